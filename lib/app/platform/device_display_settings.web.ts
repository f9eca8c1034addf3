/*
 * Reads the contrast and motion preferences through the browser's media queries. Nothing is
 * cached: current asks both queries again, and a watcher gets a fresh reading of both settings
 * when either one changes. Without matchMedia, both read false and watch does nothing.
 */
import type { DisplayPreferences, DisplaySettings } from './display_settings';

/** The browser's media queries for the two settings. */
export const moreContrastQuery = '(prefers-contrast: more)';
export const reduceMotionQuery = '(prefers-reduced-motion: reduce)';

type MatchMedia = (
  query: string,
) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

/** The browser's settings, read through its media queries: known at once, and heard as they change. */
export class DeviceDisplaySettings implements DisplaySettings {
  constructor(private readonly matchMedia: MatchMedia | undefined = browserMatchMedia()) {}

  current(): DisplayPreferences {
    return {
      moreContrast: this.matchMedia?.(moreContrastQuery).matches ?? false,
      reduceMotion: this.matchMedia?.(reduceMotionQuery).matches ?? false,
    };
  }

  watch(listener: (preferences: DisplayPreferences) => void): () => void {
    if (this.matchMedia === undefined) return () => {};
    // Kept for the removal below: matchMedia returns a new object per call, and a new one would
    // not hold this listener.
    const lists = [this.matchMedia(moreContrastQuery), this.matchMedia(reduceMotionQuery)];
    const onChange = () => listener(this.current());
    for (const list of lists) list.addEventListener('change', onChange);
    return () => {
      for (const list of lists) list.removeEventListener('change', onChange);
    };
  }
}

function browserMatchMedia(): MatchMedia | undefined {
  // The arrow keeps window as the receiver, which browsers require for matchMedia.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? (query) => window.matchMedia(query)
    : undefined;
}
