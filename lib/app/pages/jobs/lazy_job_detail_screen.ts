import { onDemandScreen } from '../../shared/component/OnDemandScreen';

/**
 * The web loads the detail screen, and with it the HTML renderer, on first use: they stay out of the first
 * bundle, which every visit waits for.
 */
export const LazyJobDetailScreen = onDemandScreen(() =>
  import('./JobDetailScreen').then((module) => module.JobDetailScreen),
);

/** Downloads and runs the screen's script ahead, so that a tap draws the screen at once. */
export const preloadJobDetailScreen = (): Promise<void> => LazyJobDetailScreen.preload();
