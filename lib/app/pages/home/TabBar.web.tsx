import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, useReducedMotion } from '../../config/appearance';
import type { TabBarProps, TabItem } from './tab_bar';

/** The pill behind the selected tab's icon, as wide as Material's. */
const pillWidth = 64;

/**
 * The bottom bar in the browser: Material's navigation bar as Paper draws it on phones (the pill behind the
 * selected icon, which widens into place, and every tab labelled), made of plain views. Paper's bar makes
 * its every part twice and animates them through React on each frame, which on a slow phone costs the
 * home screen's first frame more than all its job cards together.
 */
export function TabBar({ items, index, onTabPress }: TabBarProps) {
  const { surface } = useAppTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: surface }]}>
      <View
        accessibilityRole="tablist"
        style={[styles.tabs, { marginBottom: bottom, marginHorizontal: Math.max(left, right) }]}
      >
        {items.map((item, at) => (
          <Tab key={item.key} item={item} at={at} selected={at === index} onTabPress={onTabPress} />
        ))}
      </View>
    </View>
  );
}

interface TabProps {
  item: TabItem;
  at: number;
  selected: boolean;
  onTabPress: (index: number) => void;
}

const Tab = memo(function Tab({ item, at, selected, onTabPress }: TabProps) {
  const theme = useAppTheme();
  const { colors, fonts } = useTheme();
  const reduceMotion = useReducedMotion();
  const color = selected ? theme.primary : theme.accent;
  // A tab is selected by Enter, as the browser gives it, and by Space, which it gives buttons only.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    onTabPress(at);
  };
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={() => onTabPress(at)}
      style={styles.tab}
      {...{ onKeyDown }}
    >
      <View style={styles.iconArea}>
        {selected && (
          <View
            style={[
              styles.pill,
              { backgroundColor: colors.secondaryContainer },
              !reduceMotion && styles.pillWidening,
            ]}
          />
        )}
        <View style={styles.icon}>
          <FontAwesome5 name={item.icon} solid={item.solid} size={theme.icon.size} color={color} />
        </View>
      </View>
      <Text selectable={false} numberOfLines={1} style={[styles.label, fonts.labelMedium, { color }]}>
        {item.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden' },
  tabs: { flexDirection: 'row', width: '100%' },
  tab: { flex: 1, paddingTop: 12, paddingBottom: 16 },
  iconArea: { width: 32, height: 32, marginHorizontal: 12, marginBottom: 4, alignSelf: 'center' },
  pill: {
    position: 'absolute',
    top: 0,
    left: (32 - pillWidth) / 2,
    width: pillWidth,
    height: pillWidth / 2,
    borderRadius: pillWidth / 4,
  },
  // Widens from half its width as the tab is selected, in the browser's own animation (no script per frame).
  pillWidening: {
    animationKeyframes: [{ from: { transform: 'scaleX(0.5)' }, to: { transform: 'scaleX(1)' } }],
    animationDuration: '150ms',
    animationTimingFunction: 'ease-out',
  } as object,
  icon: { position: 'absolute', top: 4, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  label: { height: 16, textAlign: 'center', alignSelf: 'center', whiteSpace: 'nowrap' } as object,
});
