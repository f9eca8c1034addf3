/*
 * Places the two drop-downs and passes ids and callbacks straight through, keeping no selection of
 * its own. The parent therefore owns both choices.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useLargeText } from '../config/appearance';
import { CategoryDropDown, OrganizationDropDown } from './DropDown';

export interface FilterBarProps {
  onCategorySelect: (id: string) => void;
  onOrganizationSelect: (id: string) => void;
  selectedCatId: string | undefined;
  selectedOrgId: string | undefined;
}

/** The category and organization drop-downs side by side. */
export function FilterBar({
  onCategorySelect,
  onOrganizationSelect,
  selectedCatId,
  selectedOrgId,
}: FilterBarProps) {
  const { width } = useWindowDimensions();
  // With large text the two boxes stand one under the other, each as wide as the bar.
  const large = useLargeText();
  // The share counts against the window's width: at 400 the boxes are 160 and 180 wide, which with
  // two right margins of 10 leaves 40 spare. With large text no width is set; the column stretches
  // each box, and a left margin of 10 matches the right one.
  const box = (share: number) => (large ? styles.wideCell : { width: share * width });
  return (
    <View style={[styles.row, large && styles.stacked]}>
      <View style={[styles.cell, box(0.4)]}>
        <CategoryDropDown onSelect={onCategorySelect} selectedCatId={selectedCatId} />
      </View>
      <View style={[styles.cell, box(0.45)]}>
        <OrganizationDropDown onSelect={onOrganizationSelect} selectedOrgId={selectedOrgId} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  cell: { marginRight: 10 },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 6 },
  wideCell: { marginLeft: 10 },
});
