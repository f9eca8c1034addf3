import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, useLargeText } from '../config/appearance';
import { AppTheme } from '../config/theme';
import { Texts } from '../config/texts';
import { useStateObject, useLatestProps } from '../state_object/use_state_object';
import { FilterBar } from './FilterBar';
import { canSearch, TopAppBarState, type TopAppBarProps } from './top_app_bar_state';

const logo = require('../assets/tarvello_logo.png');

/** Height of the bar's lower part, which holds the title row. */
const bodyHeight = 50;
const searchFieldHeight = 45;
const ignore = () => {};

export type { TopAppBarProps };

/**
 * The top bar of the list screens. Title mode: the logo, the title, a search button and, when the screen
 * asks, a refresh button. Search mode: the search field and, on the jobs screen, the filter bar. The bar
 * only reports what the user typed or chose; its screen does the work.
 */
function TopAppBarView(props: TopAppBarProps) {
  const state = useStateObject(() => new TopAppBarState(props));
  useLatestProps(state, props);
  const { top } = useSafeAreaInsets();
  const height = preferredSize(props).height;
  const theme = useAppTheme();
  // Large text may need more than the bar's height: the bar grows rather than clip its title or field.
  const large = useLargeText();

  return (
    <View
      style={[
        styles.bar,
        large ? { minHeight: height + top, paddingTop: top } : { height: height + top, paddingTop: top },
        { backgroundColor: state.isSearching ? theme.primary : theme.titleBar },
      ]}
    >
      {state.isSearching ? (
        <SearchBody state={state} props={props} />
      ) : (
        <TitleBody state={state} props={props} height={height} />
      )}
    </View>
  );
}

/** The size the bar asks its screen for. */
const preferredSize = (props: Pick<TopAppBarProps, 'appBarHeight'>) => ({
  width: Number.POSITIVE_INFINITY,
  height: props.appBarHeight,
});

/** Redrawn only when its own arguments change, not with every page its list screen draws. */
export const TopAppBar = Object.assign(memo(TopAppBarView), { preferredSize });

interface BodyProps {
  state: TopAppBarState;
  /** The bar's arguments of this redraw. */
  props: TopAppBarProps;
}

function TitleBody({ state, props, height }: BodyProps & { height: number }) {
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  const large = useLargeText();
  const { title, onRefresh } = props;
  const logoSide = Math.min(200, Math.max(0, height - bodyHeight - 6));
  return (
    <>
      {logoSide > 0 && (
        <View style={styles.logoArea}>
          <Image
            source={logo}
            style={{ width: logoSide, height: logoSide }}
            resizeMode="contain"
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
      )}
      <View style={[styles.titleRow, large && styles.growingRow]}>
        <View style={large ? styles.flexibleTitle : { width: 0.75 * width }}>
          <Text
            style={[styles.title, { color: theme.primaryLight }]}
            numberOfLines={large ? undefined : 1}
            accessibilityRole="header"
          >
            {state.getTitle(title)}
          </Text>
        </View>
        {canSearch(props) && <BarButton icon="search" label={Texts.search} onPress={state.onSearchPressed} />}
        {onRefresh && <BarButton icon="sync-alt" label={Texts.refresh} onPress={onRefresh} />}
      </View>
    </>
  );
}

function SearchBody({ state, props }: BodyProps) {
  const { onSearch, onCategorySelect, onOrganizationSelect, selectedCatId, selectedOrgId } = props;
  const { filterBand } = useAppTheme();
  return (
    <View>
      {onSearch && <SearchField state={state} />}
      {onCategorySelect && (
        <View style={{ backgroundColor: filterBand }}>
          <FilterBar
            onCategorySelect={onCategorySelect}
            onOrganizationSelect={onOrganizationSelect ?? ignore}
            selectedCatId={selectedCatId}
            selectedOrgId={selectedOrgId}
          />
        </View>
      )}
    </View>
  );
}

function SearchField({ state }: { state: TopAppBarState }) {
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  const large = useLargeText();
  return (
    <View
      style={[styles.searchField, large && styles.growingField, { width, backgroundColor: theme.surface }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Texts.back}
        hitSlop={10}
        onPress={state.onBackPressed}
        style={styles.fieldButton}
      >
        <FontAwesome5 name="arrow-left" solid size={15} color={theme.primaryDark} />
      </Pressable>
      <TextInput
        value={state.searchText}
        onChangeText={state.onTextChanged}
        placeholder={Texts.search}
        placeholderTextColor={theme.muted}
        accessibilityLabel={Texts.search}
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        style={[styles.input, large && styles.growingInput, { color: theme.searchText }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Texts.clearSearch}
        hitSlop={10}
        onPress={state.onClearPressed}
        style={styles.fieldButton}
      >
        <FontAwesome5 name="times-circle" size={20} color={theme.primaryLight} />
      </Pressable>
    </View>
  );
}

function BarButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const { primaryLight } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.barButton}
    >
      <FontAwesome5 name={icon} solid size={25} color={primaryLight} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: {
    height: bodyHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  growingRow: { height: undefined, minHeight: bodyHeight, paddingVertical: 4 },
  flexibleTitle: { flex: 1 },
  title: { fontSize: 20, fontFamily: AppTheme.fontFamily },
  barButton: { padding: 4 },
  searchField: {
    height: searchFieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldButton: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
  growingField: { height: undefined, minHeight: searchFieldHeight },
  growingInput: { height: undefined, alignSelf: 'stretch' },
  input: {
    flex: 1,
    // The browser gives a text field a width of its own; without this it would push the buttons off a
    // narrow (or zoomed) screen.
    minWidth: 0,
    height: '100%',
    fontSize: 19,
    fontFamily: AppTheme.fontFamily,
    borderWidth: 0,
    // The white band is the field: no focus ring drawn around it in the browser.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
