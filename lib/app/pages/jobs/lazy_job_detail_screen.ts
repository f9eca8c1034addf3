import { lazy } from 'react';

/**
 * The web loads the detail screen, and with it the HTML renderer, on first use: they stay out of the first
 * bundle, which every visit waits for.
 */
export const LazyJobDetailScreen = lazy(() =>
  import('./JobDetailScreen').then((module) => ({ default: module.JobDetailScreen })),
);
