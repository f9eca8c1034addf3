/*
 * Draws two filter buttons, one for categories and one for organizations, on a shared button body.
 * Each exported component makes its own state object from its first props and hands the props of
 * later renders to that same object. The button only reads the state for its label and loading
 * look; a press goes to the state, which reports a choice through `onSelect`.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../config/appearance';
import { AppTheme } from '../config/theme';
import { Texts } from '../config/texts';
import { useStateObject, useLatestProps } from '../state_object/use_state_object';
import { CategoryDropDownState, OrganizationDropDownState, type DropDownState } from './drop_down_state';
import type { SelectItem } from '../dialogs/SelectDialog';
import { Spinner } from './Spinner';

const iconSize = 15;

/** The button both drop-downs draw: their icon (a spinner while loading) and the shortened label. */
function DropDownButton<R extends SelectItem>({ state, icon }: { state: DropDownState<R>; icon: string }) {
  // The shortened text serves both the eye and the screen reader: with "Accounting" chosen, the
  // button shows "Account..." and is announced as "Category: Account...".
  const label = state.getTruncatedLabel(state.label);
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={state.kind.buttonPrefix + label}
      accessibilityState={{ busy: state.isLoading }}
      onPress={() => void state.onPressed()}
      style={[styles.button, { backgroundColor: theme.filterButton }]}
    >
      {state.isLoading ? (
        <Spinner size={iconSize} color={theme.filterLabel} accessibilityLabel={Texts.loading} />
      ) : (
        <FontAwesome5 name={icon} size={iconSize} color={theme.filterLabel} />
      )}
      <Text style={[styles.label, { color: theme.filterLabel }]}>{label}</Text>
    </Pressable>
  );
}

interface CategoryDropDownProps {
  onSelect: (id: string) => void;
  /**
   * Required but possibly undefined, so a parent must pass it explicitly even when it has no id
   * yet.
   */
  selectedCatId: string | undefined;
}

export function CategoryDropDown({ onSelect, selectedCatId }: CategoryDropDownProps) {
  const state = useStateObject(() => new CategoryDropDownState({ onSelect, selectedId: selectedCatId }));
  // Runs on each render: without it the state would keep the first `onSelect` closure and the
  // first id.
  useLatestProps(state, { onSelect, selectedId: selectedCatId });
  return <DropDownButton state={state} icon="list-alt" />;
}

interface OrganizationDropDownProps {
  onSelect: (id: string) => void;
  selectedOrgId: string | undefined;
}

export function OrganizationDropDown({ onSelect, selectedOrgId }: OrganizationDropDownProps) {
  const state = useStateObject(() => new OrganizationDropDownState({ onSelect, selectedId: selectedOrgId }));
  // Same hand-over as for categories; the organization id goes in under the common name
  // `selectedId`.
  useLatestProps(state, { onSelect, selectedId: selectedOrgId });
  return <DropDownButton state={state} icon="city" />;
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  label: {
    marginLeft: 8,
    fontWeight: '100',
    fontSize: 15,
    fontFamily: AppTheme.fontFamily,
    flexShrink: 1,
  },
});
