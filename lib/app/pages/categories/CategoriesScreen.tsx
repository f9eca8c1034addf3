/*
 * Draws the categories list under a search bar, filling the body with a loading view, the list, or
 * a not-found message that offers a retry. What it shows is read from one CategoriesState, and the
 * bar, the list and the cards report back by calling that object's handlers, so data comes down
 * from the state and events go up to it.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../config/appearance';
import { Texts } from '../../config/texts';
import type { Category } from '../../api/records';
import { CategoryCard } from '../../views/CategoryCard';
import { LoadingScreen } from '../../views/LoadingScreen';
import { NotFound } from '../../views/NotFound';
import { RefreshableList } from '../../views/RefreshableList';
import { ScreenFrame } from '../../views/ScreenFrame';
import { TopAppBar } from '../../views/TopAppBar';
import { useStateObject } from '../../state_object/use_state_object';
import { CategoriesState, type CategoriesScreenProps } from './categories_state';

export type { CategoriesScreenProps };

/** The categories list of the Categories tab, with its name search and subscribe controls. */
export function CategoriesScreen(props: CategoriesScreenProps) {
  const state = useStateObject(() => new CategoriesState(props));
  const { background } = useAppTheme();
  // The card callbacks are fields set once for each state object, so `state` is the only
  // dependency needed, and the function keeps its identity across redraws for as long as the state
  // object does.
  const renderItem = useCallback(
    ({ item }: { item: Category }) => (
      // Keyed by the category, so that a recycled row never shows another card's busy state.
      <CategoryCard
        key={keyOf(item)}
        category={item}
        onSubscribed={state.onSubscribed}
        onUnsubscribed={state.onUnsubscribed}
        onNetworkError={state.onNetworkError}
        onSocialDialogOpen={state.onSocialDialogOpen}
      />
    ),
    [state],
  );

  // Loading is tested first because both flags can be true at once: for a signed-in user the
  // categories arrive before the subscriptions. Testing `hasData` first would show the cards
  // unmarked for that while.
  let content;
  if (state.isLoading) content = <LoadingScreen />;
  else if (state.hasData)
    content = (
      <RefreshableList
        data={state.categories}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onRefresh={() => void state._onRefresh()}
      />
    );
  else content = <NotFound message={Texts.noCategoryFound} onRetry={state.loadData} />;

  return (
    <ScreenFrame frameKey={state.frameKey}>
      <View style={[styles.screen, { backgroundColor: background }]}>
        <TopAppBar
          title={state.title}
          appBarHeight={state.appBarHeight}
          isSearching={state.isSearching}
          onSearch={state.onSearch}
          onBack={state.onBack}
          onClear={state.onSearchClear}
        />
        <View style={styles.body}>{content}</View>
      </View>
    </ScreenFrame>
  );
}

function keyOf(category: Category, index?: number): string {
  // The index serves only a category without an id: with index 3 its key is "row-3".
  return category.id ?? `row-${index}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
