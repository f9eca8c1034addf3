/*
 * Draws a list of records in a modal dialog and turns a tapped row into an id and text pair.
 * `SelectDialog.show` hands the component to `DialogHost.open`, and the host's `close` comes back
 * in as a prop, so a row press settles the caller's promise. The `type` string steers the rest:
 * which field is read as text, whether icons are drawn, and the wording of the heading and of the
 * empty message.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useAppTheme, useLargeText } from '../config/appearance';
import { AppTheme } from '../config/theme';
import { Texts } from '../config/texts';
import type { Category, Organization } from '../api/records';
import { CategoryIcon } from '../views/CategoryIcon';
import { DialogHost, type CloseDialog } from './dialog_host';
import { NotFound } from '../views/NotFound';

/** "CATEGORY" lists categories; any other type lists organizations. */
export type SelectDialogType = 'CATEGORY' | 'ORGANIZATION';

/**
 * Nothing in a record is inspected to tell the two kinds apart; the dialog's `type` decides, so
 * one list must hold one kind only.
 */
export type SelectItem = Category | Organization;

/** The chosen record's id and its shown text. */
export type SelectResult = readonly [id: string, text: string];

interface SelectDialogProps {
  items: readonly SelectItem[];
  /**
   * Compared strictly with each record's id; when none matches, no row is marked.
   */
  selectedId: string;
  /**
   * The union widens to plain string, so the compiler accepts any value here.
   */
  type: SelectDialogType | string;
  close: CloseDialog<SelectResult>;
}

/**
 * The match is exact and case-sensitive: "category" would be handled as an organization list.
 */
function isCategoryDialog(type: string): boolean {
  return type === 'CATEGORY';
}

/** A record's shown text: a category's title, an organization's name. */
function textOf(item: SelectItem, type: string): string {
  // The casts check nothing at run time, so `type` has to agree with the items. A missing title or
  // name becomes an empty string.
  return (isCategoryDialog(type) ? (item as Category).title : (item as Organization).name) ?? '';
}

/** The choice dialog: one row per record, the current choice marked, and "CANCEL". */
export function SelectDialog({ items, selectedId, type, close }: SelectDialogProps) {
  // The hook redraws the dialog when the window changes size or turns. At a width of 400, the
  // list's box asks for 320 and the normal text box takes 200.
  const { width, height } = useWindowDimensions();
  const theme = useAppTheme();
  // With large text the row's text takes the room its icons leave, so long names wrap, not clip.
  const textBox = useLargeText() ? styles.flexibleText : { width: 0.5 * width };
  // Goes into both the heading and the empty message, so "ORGANIZATION" reads as "organization"
  // there.
  const kind = type.toLowerCase();
  const category = isCategoryDialog(type);
  return (
    <>
      <Dialog.Title style={[styles.title, { color: theme.primary }]}>
        {Texts.selectPrefix + kind}
      </Dialog.Title>
      <Dialog.Content>
        <View style={{ width: 0.8 * width, height: 0.7 * height, maxWidth: '100%' }}>
          {items.length === 0 ? (
            <NotFound message={Texts.notFoundPrefix + kind + Texts.notFoundSuffix} />
          ) : (
            <FlatList
              data={items}
              keyExtractor={(item, index) => `${item.id ?? ''}#${index}`}
              renderItem={({ item }) => {
                // Serves as the row's label, its accessibility label and the text returned to the
                // caller.
                const text = textOf(item, type);
                // Records sharing an id would all be marked; the index in the row key still keeps
                // their keys distinct. A record without an id is never marked for a `selectedId`
                // of '', although choosing it returns '' as its id.
                const selected = item.id === selectedId;
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={text}
                    accessibilityState={{ selected }}
                    onPress={() => close([item.id ?? '', text])}
                    style={[styles.row, { borderBottomColor: theme.separator }]}
                  >
                    {category && (
                      <View style={styles.icon}>
                        <CategoryIcon code={(item as Category).icon_code} size={20} color={theme.primary} />
                      </View>
                    )}
                    <Text style={[styles.text, { color: theme.primaryLight }, textBox]}>{text}</Text>
                    {selected ? (
                      <FontAwesome5 name="check-circle" size={20} color={theme.primary} />
                    ) : (
                      <View style={styles.mark} />
                    )}
                  </Pressable>
                );
              }}
            />
          )}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={theme.primary} labelStyle={styles.cancel} onPress={() => close()}>
          {Texts.cancelCaps}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Opens the choice dialog over the current screen. Resolves to the chosen record's id and text, or to
 * undefined on "CANCEL" or a tap outside.
 */
SelectDialog.show = (
  items: readonly SelectItem[],
  selectedId: string,
  type: SelectDialogType | string,
): Promise<SelectResult | undefined> =>
  DialogHost.open<SelectResult>(
    (close) => <SelectDialog items={items} selectedId={selectedId} type={type} close={close} />,
    { dismissable: true },
  );

/**
 * `mark` is as wide as the check icon is large (20), so the text keeps its place whether or not a
 * row is selected. The fixed 28 of `icon` lines up titles beside glyphs of different widths.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  text: { fontFamily: AppTheme.fontFamily, fontSize: 16 },
  flexibleText: { flex: 1, marginHorizontal: 8 },
  icon: { width: 28, alignItems: 'center' },
  mark: { width: 20 },
  cancel: { fontSize: 15 },
});
