import { onDemandScreen } from '../../views/OnDemandScreen';

// The bundler keeps the exports that are read here, in the callback, and drops the others.
const load = () =>
  import('./JobDetailScreen').then((module) => ({
    screen: module.JobDetailScreen,
    warmUp: module.warmUpJobDetailScreen,
  }));

/**
 * The web loads the detail screen, and with it the HTML renderer, on first use: they stay out of the first
 * bundle, which every visit waits for.
 */
export const LazyJobDetailScreen = onDemandScreen(() => load().then((module) => module.screen));

/**
 * Downloads and runs the screen's script ahead, so that a tap draws the screen at once, then draws it
 * once unseen, so that the first opening runs warm code.
 */
export async function preloadJobDetailScreen(): Promise<void> {
  await LazyJobDetailScreen.preload();
  await (await load()).warmUp();
}
