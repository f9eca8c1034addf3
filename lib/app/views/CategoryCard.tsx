import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '../icons/material_community_icons';
import { useAppTheme } from '../config/appearance';
import { AppTheme, type ThemeEntries } from '../config/theme';
import { Texts } from '../config/texts';
import { useStateObject } from '../state_object/use_state_object';
import { CategoryCardState, type CategoryCardProps } from './category_card_state';
import { RingSpinner } from './RingSpinner';

/** The colours of the two looks: plain (white card) and subscribed (primary card). */
function lookOf(theme: ThemeEntries, subscribed: boolean) {
  return subscribed
    ? {
        card: theme.primary,
        icon: theme.onPrimary,
        line: theme.dividerOnPrimary,
        text: theme.onPrimary,
        scale: theme.scaleOnPrimary,
        control: theme.onPrimary,
        spinnerTrack: theme.onPrimary,
        spinnerArc: theme.primary,
      }
    : {
        card: theme.surface,
        icon: theme.primary,
        line: theme.dividerOnSurface,
        text: theme.primary,
        scale: theme.scaleOnSurface,
        control: theme.primary,
        spinnerTrack: theme.primary,
        spinnerArc: theme.surface,
      };
}

/** The text under the title: the count and " open positions", with no singular form. */
export function getOpenPositionsText(jobsCount: number | undefined): string {
  return `${jobsCount ?? 0}${Texts.openPositions}`;
}

/**
 * One category in the categories list: its glyph, title and open positions, and a control that subscribes
 * or unsubscribes. A tap anywhere but the control opens the category's jobs.
 */
export const CategoryCard = memo(function CategoryCard(props: CategoryCardProps) {
  const state = useStateObject(() => new CategoryCardState(props));
  state.props = props;
  const { category } = props;
  const theme = useAppTheme();
  // The look and the tap's action come from this one reading of the record: a tap must do what the card shows.
  const { subscriptionId } = category;
  const subscribed = subscriptionId !== undefined;
  const look = lookOf(theme, subscribed);
  const openPositions = getOpenPositionsText(category.jobsCount);
  const countId = `category-${category.id}-count`;

  return (
    <View style={[styles.card, { backgroundColor: look.card, shadowColor: theme.shadow }]}>
      {/* The card's button is its title, its count describes it; the area around them is a touch area. */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={state.onOpen}
        style={styles.tile}
      >
        <View style={[styles.leading, { borderRightColor: look.line }]}>
          {category.icon_code !== undefined ? (
            <FontAwesome5 name="calculator" solid size={24} color={look.icon} />
          ) : (
            <FontAwesome5 name="folder" size={24} color={look.icon} />
          )}
        </View>
        <View style={styles.texts}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={category.title}
            accessibilityHint={openPositions}
            aria-describedby={countId}
            onPress={state.onOpen}
          >
            <Text style={[styles.title, { color: look.text }]}>{category.title}</Text>
          </Pressable>
          <View style={styles.subtitle} nativeID={countId}>
            <MaterialCommunityIcons name="ray-start-vertex-end" size={18} color={look.scale} />
            <Text style={[styles.count, { color: look.text }]}>{openPositions}</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.trailing}>
        {state.isLoading ? (
          <RingSpinner size={20} strokeWidth={2} color={look.spinnerTrack} gapColor={look.spinnerArc} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={subscribed ? Texts.unsubscribe : Texts.subscribe}
            hitSlop={8}
            onPress={() => state.onSubscription(subscriptionId, category.id)}
          >
            <MaterialCommunityIcons
              name={subscribed ? 'minus-circle-outline' : 'plus-circle-outline'}
              size={28}
              color={look.control}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 6,
    borderRadius: 4,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  tile: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 12 },
  leading: { paddingRight: 12, marginRight: 12, borderRightWidth: 1, alignItems: 'center', minWidth: 36 },
  texts: { flex: 1 },
  title: { fontWeight: '700', fontSize: 16, fontFamily: AppTheme.fontFamily },
  subtitle: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  // Shrinks beside its icon, so large text wraps inside the card.
  count: { marginLeft: 6, fontSize: 14, fontFamily: AppTheme.fontFamily, flexShrink: 1 },
  trailing: { width: 56, alignItems: 'center', justifyContent: 'center' },
});
