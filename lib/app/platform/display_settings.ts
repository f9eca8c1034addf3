import type { AccessibilityInfo } from 'react-native';

import type { DisplayPreferences } from '../config/theme';

export type { DisplayPreferences };

/** The system's display settings that the app honours: more contrast and less motion. */
export interface DisplaySettings {
  /** What is known now, without waiting. */
  current(): DisplayPreferences;
  /** Calls `listener` whenever the settings change, until the returned function is called. */
  watch(listener: (preferences: DisplayPreferences) => void): () => void;
}

/** The part of React Native's `AccessibilityInfo` read here. */
export type AccessibilityQueries = Pick<
  typeof AccessibilityInfo,
  'isReduceMotionEnabled' | 'isHighTextContrastEnabled' | 'isDarkerSystemColorsEnabled' | 'addEventListener'
>;
