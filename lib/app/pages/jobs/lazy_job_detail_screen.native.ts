import type { ComponentProps, ComponentType } from 'react';

import { JobDetailScreen } from './JobDetailScreen';

// A phone has the whole app on board: nothing to load later. It is handed the back action the web's
// screen needs when its script fails to load, and has no use for it.
export const LazyJobDetailScreen: ComponentType<
  ComponentProps<typeof JobDetailScreen> & { onBack: () => void }
> = JobDetailScreen;

export const preloadJobDetailScreen = (): Promise<void> => Promise.resolve();
