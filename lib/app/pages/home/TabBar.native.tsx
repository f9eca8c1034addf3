/*
 * Hands the items straight to Paper's BottomNavigation.Bar as its routes, so the route Paper
 * passes back is one of those items, and turns a press into an index by looking up that route's
 * key. Keys must be unique: with a repeated key the first match is reported.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { BottomNavigation } from 'react-native-paper';

import { useAppTheme } from '../../config/appearance';
import type { TabBarProps, TabItem } from './tab_bar';

/** The bottom bar as Paper draws it on phones: every tab labelled, none shifting. */
export function TabBar({ items, index, onTabPress }: TabBarProps) {
  const theme = useAppTheme();
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes: items as TabItem[] }}
      onTabPress={({ route }) => onTabPress(items.findIndex((item) => item.key === route.key))}
      renderIcon={({ route, color }) => {
        const item = route as TabItem;
        return <FontAwesome5 name={item.icon} solid={item.solid} size={theme.icon.size} color={color} />;
      }}
      getLabelText={({ route }) => route.title}
      labeled
      shifting={false}
      activeColor={theme.primary}
      inactiveColor={theme.accent}
      style={{ backgroundColor: theme.surface }}
    />
  );
}
