import { AccessibilityInfo, Platform } from 'react-native';

import { noDisplayPreferences } from '../config/theme';
import type { AccessibilityQueries, DisplayPreferences, DisplaySettings } from './display_settings';

/**
 * The phones' settings through `AccessibilityInfo`: Android's high-text-contrast setting, iOS's "Increase
 * Contrast" (which turns on its darker system colours), and both systems' reduce-motion setting. The
 * system answers asynchronously, so the settings start as none and listeners hear the first answers.
 */
export class DeviceDisplaySettings implements DisplaySettings {
  private preferences = noDisplayPreferences;
  private readonly listeners = new Set<(preferences: DisplayPreferences) => void>();
  private started = false;

  constructor(
    private readonly info: AccessibilityQueries = AccessibilityInfo,
    private readonly os: string = Platform.OS,
  ) {}

  current(): DisplayPreferences {
    return this.preferences;
  }

  watch(listener: (preferences: DisplayPreferences) => void): () => void {
    this.listeners.add(listener);
    this.start();
    return () => this.listeners.delete(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const contrastEvent = this.os === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';
    this.info.addEventListener(contrastEvent, (on: boolean) => this.update({ moreContrast: on }));
    this.info.addEventListener('reduceMotionChanged', (on: boolean) => this.update({ reduceMotion: on }));
    const askContrast =
      this.os === 'android' ? this.info.isHighTextContrastEnabled : this.info.isDarkerSystemColorsEnabled;
    void ask(() => askContrast()).then((on) => on && this.update({ moreContrast: true }));
    void ask(() => this.info.isReduceMotionEnabled()).then((on) => on && this.update({ reduceMotion: true }));
  }

  private update(change: Partial<DisplayPreferences>): void {
    const next = { ...this.preferences, ...change };
    if (
      next.moreContrast === this.preferences.moreContrast &&
      next.reduceMotion === this.preferences.reduceMotion
    )
      return;
    this.preferences = next;
    for (const listener of this.listeners) listener(next);
  }
}

/** A platform question that may be missing or fail on some system versions: no answer counts as no. */
async function ask(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await question()) === true;
  } catch {
    return false;
  }
}
