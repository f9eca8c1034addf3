import type { ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/**
 * Views for the rows of long lists, which draw many of them: a box, a text and a button with only what a
 * row uses. Phones draw them as React Native's own views; the browser as bare elements (plain_views.web).
 */
export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  nativeID?: string;
  children?: ReactNode;
}

export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  nativeID?: string;
  selectable?: boolean;
  /** Text only: a row's text holds no views or texts of its own. */
  children?: string | number;
}

export interface PlainButtonProps {
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  accessibilityLabel: string;
  accessibilityHint?: string;
  'aria-describedby'?: string;
  hitSlop?: number | Insets;
  children?: ReactNode;
}

export function PlainView(props: PlainViewProps) {
  return <View {...props} />;
}

export function PlainText(props: PlainTextProps) {
  return <Text {...props} />;
}

export function PlainButton(props: PlainButtonProps) {
  return <Pressable accessibilityRole="button" {...props} />;
}
