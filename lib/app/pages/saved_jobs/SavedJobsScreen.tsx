/*
 * Draws the saved jobs list from a SavedJobsState, which does the loading, opening and removing.
 * Its isLoading, hasData and savedJobs decide which of three bodies is shown, and taps travel back
 * through the handlers handed to each row. Those handlers are arrow-function fields of the state,
 * so they stay the same from one drawing to the next; together with the cached renderItem this
 * lets memoized rows skip drawing when neither their record nor the width has changed.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import MaterialCommunityIcons from '../../icons/material_community_icons';
import { useAppTheme, useLargeText } from '../../config/appearance';
import { AppTheme } from '../../config/theme';
import { Texts } from '../../config/texts';
import { CardFrame } from '../../views/CardFrame';
import { getJobTypeLabel, JobTypeChip } from '../../views/JobTypeChip';
import { LoadingScreen } from '../../views/LoadingScreen';
import { NotFound } from '../../views/NotFound';
import { RefreshableList } from '../../views/RefreshableList';
import { ScreenFrame } from '../../views/ScreenFrame';
import { TopAppBar } from '../../views/TopAppBar';
import { useStateObject } from '../../state_object/use_state_object';
import { SavedJobsState, savedJobsAppBarHeight, type SavedJobsScreenProps } from './saved_jobs_state';
import type { SavedJob } from '../../api/records';

/** Widths of the title and organization boxes, as shares of the screen width, so long texts wrap. */
export const getTitleContainerWidth = (screenWidth: number): number => 0.5 * screenWidth;
/**
 * On a screen 400 wide the title box is 200 and the organization box 160.
 */
export const getOrgContainerWidth = (screenWidth: number): number => 0.4 * screenWidth;

/**
 * The two callbacks take different ids: onOpen the job's, onRemove the saved record's. Swapping
 * them would still compile, as both are strings. Either id may be undefined, in which case the
 * state does nothing.
 */
interface SavedJobRowProps {
  record: SavedJob;
  screenWidth: number;
  onOpen: (jobId: string | undefined) => Promise<void>;
  onRemove: (savedJobId: string | undefined) => void;
}

/** One saved job: a tap opens it, the cross at the right removes it after a confirmation. */
export const SavedJobRow = memo(function SavedJobRow({
  record: job,
  screenWidth,
  onOpen,
  onRemove,
}: SavedJobRowProps) {
  const title = job.title ?? '';
  const organization = job.organizationName ?? '';
  const theme = useAppTheme();
  const large = useLargeText();
  // With large text the boxes take the row's width beside the cross, so long words wrap, not clip.
  const box = (boxWidth: number) => (large ? undefined : { width: boxWidth });
  // The frame and the title button share this handler, so a tap on either opens the job. A
  // repeated tap needs no guard here, since the state runs one opening at a time.
  const open = () => void onOpen(job.jobId);
  // Ties the title button to the details block below, whose nativeID must be this same string; the
  // record id in it tells the rows apart.
  const detailsId = `saved-job-${job.savedJobId}-details`;
  return (
    // The row's button is its title, the rest describes it; the frame is the touch area around them.
    <CardFrame style={styles.card} onPress={open}>
      <View style={styles.row}>
        <View style={styles.tile}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityHint={[organization, getJobTypeLabel(job.type)].filter(Boolean).join(', ')}
            aria-describedby={detailsId}
            onPress={open}
          >
            <Text
              style={[styles.title, { color: theme.primaryDark }, box(getTitleContainerWidth(screenWidth))]}
            >
              {title}
            </Text>
          </Pressable>
          <View nativeID={detailsId}>
            <Text
              style={[styles.organization, { color: theme.accent }, box(getOrgContainerWidth(screenWidth))]}
            >
              {organization}
            </Text>
            <JobTypeChip type={job.type} />
          </View>
        </View>
        <View style={[styles.trailing, large && styles.growingTrailing]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={Texts.removeSavedJob}
            hitSlop={8}
            onPress={() => void onRemove(job.savedJobId)}
          >
            <MaterialCommunityIcons name="close" size={24} color={theme.primaryLight} />
          </Pressable>
        </View>
      </View>
    </CardFrame>
  );
});

/** The signed-in user's saved jobs, in the Saved Jobs tab. */
export function SavedJobsScreen(props: SavedJobsScreenProps) {
  // The state copies the title from the props when it is built, so a title changed later does not
  // reach the bar while this state is kept.
  const state = useStateObject(() => new SavedJobsState(props));
  const { width } = useWindowDimensions();
  const { background } = useAppTheme();
  // A new width, as after a rotation, has to give a new function, or the rows would keep boxes
  // measured for the old screen.
  const renderItem = useCallback(
    ({ item }: { item: SavedJob }) => (
      <SavedJobRow record={item} screenWidth={width} onOpen={state.onOpen} onRemove={state.deleteSavedJob} />
    ),
    [state, width],
  );

  let body;
  // Loading is tested first, so a reload or a removal under way also replaces the list. The empty
  // view needs both conditions: after a failed reload over one record, hasData is false but the
  // length is 1, and the list stays. A first load that fails ends in the empty view, whose button
  // loads again.
  if (state.isLoading) body = <LoadingScreen />;
  else if (!state.hasData && state.savedJobs.length === 0)
    body = <NotFound message={Texts.noSavedJobs} onRetry={state.loadData} />;
  else
    body = (
      <RefreshableList
        data={state.savedJobs}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onRefresh={() => void state._onRefresh()}
      />
    );

  // The state shows its snack bars through this same frameKey, so the frame must carry it for the
  // messages to belong to this screen.
  return (
    <ScreenFrame frameKey={state.frameKey}>
      <View style={[styles.screen, { backgroundColor: background }]}>
        <TopAppBar title={state.title} appBarHeight={savedJobsAppBarHeight} />
        <View style={styles.body}>{body}</View>
      </View>
    </ScreenFrame>
  );
}

/**
 * A record without an id falls back to its position, "row-2" for the third, and such a key shifts
 * when an earlier row goes away.
 */
function keyOf(record: SavedJob, index: number): string {
  return record.savedJobId ?? `row-${index}`;
}

/**
 * The growingTrailing style must follow trailing in the style array: its undefined height lifts
 * the fixed 120, so the cross column can stretch with a tall large-text row while staying at least
 * 120 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  card: { marginHorizontal: 12, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { flex: 1, paddingVertical: 14, paddingLeft: 16 },
  title: { fontWeight: '700', fontSize: 16, fontFamily: AppTheme.fontFamily },
  organization: {
    fontSize: 15,
    fontFamily: AppTheme.fontFamily,
    marginTop: 4,
    marginBottom: 8,
  },
  trailing: { height: 120, width: 56, alignItems: 'center', justifyContent: 'center' },
  growingTrailing: { height: undefined, minHeight: 120, alignSelf: 'stretch' },
});
