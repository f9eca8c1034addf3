import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../config/appearance';
import { Texts } from '../../config/texts';
import { keptForRoute } from '../../navigation/route_states';
import { useStateObject } from '../../state_object/use_state_object';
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

interface Props extends HomeScreenProps {
  /** The route the screen is drawn for: its state is kept with the route while the stack stops drawing it. */
  routeKey?: string;
  /** Another home screen is on top: this one draws neither its tab screen nor its bar until it is shown. */
  covered?: boolean;
}

/** The main screen: one tab screen as its body and the bottom bar to switch tabs. */
export function HomeScreen({ routeKey, covered = false, ...props }: Props) {
  const state = useStateObject(() => keptForRoute(routeKey, () => new _HomeState(props)));
  const theme = useAppTheme();
  const screen = state.liveScreen;
  const routes = state.isLoggedIn ? tabItems : tabItems.slice(0, 2);

  if (covered) return <View style={[styles.screen, { backgroundColor: theme.surface }]} />;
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
