import { onDemandScreen } from '../../shared/component/OnDemandScreen';

/**
 * The web loads the detail screen, and with it the HTML renderer, on first use: they stay out of the first
 * bundle, which every visit waits for.
 */
export const LazyJobDetailScreen = onDemandScreen(() =>
  import('./JobDetailScreen').then((module) => module.JobDetailScreen),
);
