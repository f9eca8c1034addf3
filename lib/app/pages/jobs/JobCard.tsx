/*
 * Draws one job from its props, with a JobCardState supplying the bookmark's look, the text
 * widths, the distance and the tap handlers. Each render passes the newest props to that state,
 * then works out the texts once and uses them twice: as visible lines and as the description of
 * the title button. Window width and font scale choose between two columns and a single stacked
 * one.
 */
import { memo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useAppTheme } from '../../config/appearance';
import { AppTheme, isLargeText } from '../../config/theme';
import { BookmarkControl } from '../../views/BookmarkControl';
import { CardFrame } from '../../views/CardFrame';
import { CategoryIcon } from '../../views/CategoryIcon';
import { getJobTypeLabel, JobTypeChip } from '../../views/JobTypeChip';
import { PlainButton, PlainText, PlainView } from '../../views/plain_views';
import { themedStyles } from '../../views/themed_styles';
import { useStateObject, useLatestProps } from '../../state_object/use_state_object';
import { Utils } from '../../utils/util';
import { JobCardState, type JobCardProps } from './job_card_state';

/**
 * Shared by the category icon and the bookmark, so that the two match in their row.
 */
const iconSize = 24;
const bookmarkSpinnerSize = 20;

export type { JobCardProps };

/**
 * One job of the list: title, organization, type, category icon, bookmark, deadline and distance. The list
 * reuses a card for another job as it scrolls; the card then makes its state afresh for that job.
 */
export const JobCard = memo(function JobCard(props: JobCardProps) {
  // The job id decides how long the state lives. A rerender with the same id keeps it, so the
  // props given to the constructor are only the first ones, and later ones reach it through
  // useLatestProps.
  const state = useStateObject(() => new JobCardState(props), props.job.id);
  useLatestProps(state, props);
  const { width, fontScale } = useWindowDimensions();
  const theme = useAppTheme();
  const colours = coloursOf(theme);
  // With large text the boxes take the card's width and the side column moves under them: the card grows.
  const large = isLargeText({ width, fontScale });
  // An undefined entry in a style array is ignored, so with large text the title and organization
  // get no fixed width.
  const box = (boxWidth: number) => (large ? undefined : { width: boxWidth });
  const { job, currentLocation } = props;
  // Undefined when the position or the job's coordinates are missing; the hint, the described-by
  // list and the last line each leave it out then.
  const distance = state.getDistanceBetween(job, currentLocation);
  const organization = job.organization?.name ?? '';
  const deadline = Utils.getFormattedDate(job.deadline);
  // The card's button is its title; the rest of the card is read as its description. The bookmark is a
  // control of its own beside it, so the frame around both is a touch area and no button.
  const details = [organization, getJobTypeLabel(job.type), deadline, distance].filter(Boolean).join(', ');
  // The job id keeps these ids distinct between the cards of a list. They must match the nativeID
  // values below, which aria-describedby refers to; the distance id is listed only when that text
  // is drawn.
  const detailsId = `job-${job.id}-details`;
  const deadlineId = `job-${job.id}-deadline`;
  const distanceId = `job-${job.id}-distance`;
  // The frame and the title button share this handler, so a press on either does the same. Neither
  // waits for the result.
  const onTap = () => void state.onTap();

  return (
    <CardFrame style={styles.card} onPress={onTap}>
      <PlainView style={[styles.row, large && styles.stacked]}>
        <PlainView>
          <PlainButton
            accessibilityLabel={job.title ?? ''}
            accessibilityHint={details}
            aria-describedby={[detailsId, deadlineId, distance !== undefined && distanceId]
              .filter(Boolean)
              .join(' ')}
            onPress={onTap}
          >
            <PlainText style={[styles.title, colours.title, box(state.getTitleContainerWidth(width))]}>
              {job.title}
            </PlainText>
          </PlainButton>
          <PlainView nativeID={detailsId}>
            <PlainText style={[styles.organization, colours.quiet, box(state.getOrgContainerWidth(width))]}>
              {organization}
            </PlainText>
            <JobTypeChip type={job.type} />
          </PlainView>
        </PlainView>
        <PlainView style={[styles.side, large && styles.stackedSide]}>
          <PlainView style={styles.icons}>
            <CategoryIcon code={job.category?.icon_code} size={iconSize} color={theme.primary} />
            <PlainView style={styles.bookmark}>
              <BookmarkControl
                look={state.bookmarkLook}
                onPress={() => state.onBookmark(job.id)}
                iconSize={iconSize}
                spinnerSize={bookmarkSpinnerSize}
              />
            </PlainView>
          </PlainView>
          <PlainText nativeID={deadlineId} style={[styles.deadline, colours.quiet]}>
            {deadline}
          </PlainText>
          {distance !== undefined ? (
            <PlainText nativeID={distanceId} style={[styles.distance, colours.distance]}>
              {distance}
            </PlainText>
          ) : (
            <PlainView />
          )}
        </PlainView>
      </PlainView>
    </CardFrame>
  );
});

/**
 * Usable above although declared here, because the component first calls it when a card renders,
 * after the module has run.
 */
const coloursOf = themedStyles((theme) => ({
  title: { color: theme.primaryDark },
  quiet: { color: theme.disabled },
  distance: { color: theme.primary },
}));

/**
 * Later entries of a style array win, so stackedSide has to follow side: its flex of 0 and left
 * alignment undo the stretching, right-aligned column.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 6, padding: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  stacked: { flexDirection: 'column' },
  title: {
    fontWeight: '700',
    fontFamily: AppTheme.fontFamily,
    fontSize: 16,
    marginBottom: 6,
  },
  organization: { fontSize: 15, fontFamily: AppTheme.fontFamily, marginBottom: 8 },
  side: { flex: 1, alignItems: 'flex-end', justifyContent: 'space-between' },
  stackedSide: { flex: 0, alignItems: 'flex-start', marginTop: 8 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  bookmark: { marginLeft: 12 },
  deadline: { fontFamily: AppTheme.fontFamily, fontSize: 13, marginTop: 8 },
  distance: { fontFamily: AppTheme.fontFamily, fontSize: 13 },
});
