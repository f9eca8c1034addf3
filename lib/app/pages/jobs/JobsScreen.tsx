import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { useAppTheme } from '../../config/appearance';
import { spinnerSize } from '../../config/theme';
import { Texts } from '../../config/texts';
import type { Job } from '../../api/records';
import { LoadingScreen } from '../../views/LoadingScreen';
import { NotFound } from '../../views/NotFound';
import { Spinner } from '../../views/Spinner';
import { ScreenFrame } from '../../views/ScreenFrame';
import { TopAppBar } from '../../views/TopAppBar';
import { useSession } from '../../session/SessionProvider';
import { useStateObject } from '../../state_object/use_state_object';
import { JobCard } from './JobCard';
import { ListRefresh } from '../../views/ListRefresh';
import { VirtualList, type RenderRow } from '../../views/VirtualList';
import { JobsState, type JobsScreenProps } from './jobs_state';

export type { JobsScreenProps };

/**
 * A job without an id is keyed by its position, so the third row would get "#2".
 */
const keyOf = (job: Job, index: number) => job.id ?? `#${index}`;

/** The Jobs tab: the top bar with search and filters over the paged list of job cards. */
export function JobsScreen(props: JobsScreenProps) {
  const session = useSession();
  const state = useStateObject(() => new JobsState(props, session.jobsPageAhead));
  const theme = useAppTheme();

  return (
    <ScreenFrame frameKey={state.frameKey}>
      <TopAppBar
        title={state.title}
        appBarHeight={105}
        onSearch={state.onJobSearch}
        onClear={state.onSearchClear}
        onBack={state.onSearchClear}
        onCategorySelect={state.onCategorySelect}
        onOrganizationSelect={state.onOrganizationSelect}
        selectedCatId={state.categoryId}
        selectedOrgId={state.organizationId}
        onRefresh={state.isFiltered ? state.refreshAll : undefined}
      />
      <View style={[styles.body, { backgroundColor: theme.background }]}>
        <MainLayer state={state} />
        {state.isLoadingMore && (
          <View style={styles.pageSpinner} pointerEvents="none">
            <Spinner size={spinnerSize} color={theme.primary} accessibilityLabel={Texts.loading} />
          </View>
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * The order of the tests matters. A load that is not for a further page hides even jobs already
 * held, while loading a further page falls through to the list. The message needs both hasJobs
 * false and an empty array.
 */
function MainLayer({ state }: { state: JobsState }) {
  if (state.isLoading && !state.isLoadingMore) return <LoadingScreen />;
  if (!state.hasJobs && state.jobs.length === 0)
    return <NotFound message={Texts.noJobFound} onRetry={() => void state.loadData()} />;
  return <JobList state={state} />;
}

function JobList({ state }: { state: JobsState }) {
  // Once the first page is drawn, the detail screen's script comes in idle time, ready for the first tap.
  const { jobDetailPrefetch } = useSession();
  useEffect(() => jobDetailPrefetch.prefetch(), [jobDetailPrefetch]);
  const {
    currentLocation,
    marksRead,
    bookmarkOf,
    onBookmarked,
    onCategoryFilter,
    onSocialDialogOpen,
    onBookmarkFail,
  } = state;
  // The cards on show are drawn again when the position changes, and when the user's marks were read.
  const rowsDrawnFor = useMemo(() => ({ currentLocation, marksRead }), [currentLocation, marksRead]);
  const renderItem: RenderRow<Job> = useCallback(
    ({ item }) => (
      <JobCard
        job={item}
        currentLocation={currentLocation}
        bookmark={bookmarkOf(item)}
        onBookmarked={onBookmarked}
        onCategoryFilter={onCategoryFilter}
        onSocialDialogOpen={onSocialDialogOpen}
        onNetworkError={onBookmarkFail}
      />
    ),
    [currentLocation, bookmarkOf, onBookmarked, onCategoryFilter, onSocialDialogOpen, onBookmarkFail],
  );
  // The list's reports go to the paging record it was drawn for.
  const { paging } = state;
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      state.onListScroll(
        paging,
        nativeEvent.contentOffset.y,
        nativeEvent.contentSize.height,
        nativeEvent.layoutMeasurement.height,
      ),
    [state, paging],
  );

  const list = useCallback(
    (refreshControl: ReactElement<RefreshControlProps> | undefined) => (
      <VirtualList
        data={state.jobs}
        renderItem={renderItem}
        keyExtractor={keyOf}
        extraData={rowsDrawnFor}
        onScroll={onScroll}
        // Cards are made this far beyond the visible part on either side: at most two screens of cards
        // exist, however many jobs are loaded.
        drawDistance={200}
        // No card is lower (the shortest, without an organization, is about 102).
        estimatedItemSize={100}
        refreshControl={refreshControl}
      />
    ),
    [state.jobs, renderItem, rowsDrawnFor, onScroll],
  );

  return (
    <ListRefresh onRefresh={() => void state._onRefresh()} isAtTop={state.isAtTop}>
      {list}
    </ListRefresh>
  );
}

/**
 * The page spinner is positioned absolutely in the bottom left corner, so showing it does not
 * resize the list.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  pageSpinner: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 70,
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
