/*
 * Lays out the two filter drop-downs and passes selections through. It keeps no selection itself:
 * a choice goes up through a callback, and the bar shows it once the caller hands back the new id.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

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
  // Widths follow the window, not the parent. At 400 wide the cells take 160 and 180, and their
  // margins 20, leaving 40 to spread between them.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row}>
      <View style={[styles.cell, { width: 0.4 * width }]}>
        <CategoryDropDown onSelect={onCategorySelect} selectedCatId={selectedCatId} />
      </View>
      <View style={[styles.cell, { width: 0.45 * width }]}>
        <OrganizationDropDown onSelect={onOrganizationSelect} selectedOrgId={selectedOrgId} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  cell: { marginRight: 10 },
});
