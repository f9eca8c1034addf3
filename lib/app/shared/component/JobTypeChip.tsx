import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../config/theme';
import { Utils } from '../../utils/util';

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
  const label = getJobTypeLabel(type);
  return (
    <View style={styles.chip}>
      <Text style={styles.label} numberOfLines={1}>
        {upperCase ? label.toUpperCase() : label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  chip: {
    height: 25,
    borderRadius: 8,
    backgroundColor: AppTheme.primary,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  label: { color: '#FFFFFF', fontSize: 12, fontFamily: AppTheme.fontFamily },
});
