/*
 * Shows one tab screen at a time above the bottom bar, as directed by a _HomeState. A tap goes to
 * the state object, which picks the live screen and its generation; the redraw then either keeps
 * the mounted body or replaces it. A sign-in reported by a tab screen sets the login flag, which
 * adds the third tab.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../config/appearance';
import { Texts } from '../../config/texts';
import { useStateObject } from '../../state/use_state_object';
import { CategoriesScreen } from '../categories/CategoriesScreen';
import { JobsScreen } from '../jobs/JobsScreen';
import { SavedJobsScreen } from '../saved_jobs/SavedJobsScreen';
import { TabBar } from './TabBar';
import type { TabItem } from './tab_bar';
import { _HomeState, type HomeScreenProps, type TabScreen } from './home_state';

/**
 * The bar reports a tap as an index into this list, so its order must match the state's `screens`.
 * Saved Jobs has to stay last, since signed-out users get the first two entries.
 */
const tabItems: TabItem[] = [
  { key: 'jobs', title: Texts.tabJobs, accessibilityLabel: Texts.tabJobs, icon: 'briefcase', solid: true },
  {
    key: 'categories',
    title: Texts.tabCategories,
    accessibilityLabel: Texts.tabCategories,
    icon: 'list-alt',
    solid: false,
  },
  {
    key: 'savedJobs',
    title: Texts.tabSavedJobs,
    accessibilityLabel: Texts.tabSavedJobs,
    icon: 'bookmark',
    solid: true,
  },
];

/** Redrawn only when it is handed another screen: a re-tap of the selected tab leaves it as it is. */
const TabBody = memo(function TabBody({ screen }: { screen: TabScreen }) {
  switch (screen.kind) {
    case 'jobs':
      return (
        <JobsScreen
          title={screen.title}
          categoryId={screen.categoryId}
          jobType={screen.jobType}
          onLogin={screen.onLogin}
        />
      );
    case 'categories':
      return <CategoriesScreen onLogin={screen.onLogin} />;
    case 'savedJobs':
      return <SavedJobsScreen />;
  }
});

/** The main screen: one tab screen as its body and the bottom bar to switch tabs. */
export function HomeScreen(props: HomeScreenProps) {
  const state = useStateObject(() => new _HomeState(props));
  const theme = useAppTheme();
  // Both this object and the generation used as key must stay unchanged for a re-tap to leave the
  // body alone.
  const screen = state.liveScreen;
  const routes = state.isLoggedIn ? tabItems : tabItems.slice(0, 2);

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]}>
      <View style={styles.body}>{screen && <TabBody key={state.screenGeneration} screen={screen} />}</View>
      <TabBar items={routes} index={state.tabIndex} onTabPress={state.onTabTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
