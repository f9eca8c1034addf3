import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../config/theme';
import { Utils } from '../../utils/util';

/** The shown label of a job type: the formatted code (an unknown code passes through), upper-cased. */
export function getJobTypeLabel(type: string | undefined): string {
  return Utils.getFormatetdJobType(type ?? '').toUpperCase();
}

/** The job type's label in white on a small primary-coloured chip. */
export const JobTypeChip = memo(function JobTypeChip({ type }: { type: string | undefined }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.label} numberOfLines={1}>
        {getJobTypeLabel(type)}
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
