import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '../config/appearance';
import { AppTheme } from '../config/theme';
import { Utils } from '../utils/util';
import { PlainText, PlainView } from './plain_views';
import { themedStyles } from './themed_styles';

/** The shown label of a job type: the formatted code; a code other than the five passes through as it is. */
export function getJobTypeLabel(type: string | undefined): string {
  return Utils.getFormatetdJobType(type ?? '');
}

interface JobTypeChipProps {
  type: string | undefined;
  /** The detail view shows every label upper-cased, an unknown code too; the lists show it as it is. */
  upperCase?: boolean;
}

/** The job type's label in white on a small primary-coloured chip. */
export const JobTypeChip = memo(function JobTypeChip({ type, upperCase = false }: JobTypeChipProps) {
  const colours = coloursOf(useAppTheme());
  const label = getJobTypeLabel(type);
  return (
    <PlainView style={[styles.chip, colours.chip]}>
      <PlainText style={[styles.label, colours.label]}>{upperCase ? label.toUpperCase() : label}</PlainText>
    </PlainView>
  );
});

const coloursOf = themedStyles((theme) => ({
  chip: { backgroundColor: theme.primary },
  label: { color: theme.onPrimary },
}));

const styles = StyleSheet.create({
  chip: {
    // At least 25 high: the chip grows with large text rather than clip its label.
    minHeight: 25,
    borderRadius: 8,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  label: { fontSize: 12, fontFamily: AppTheme.fontFamily },
});
