// A phone has the whole app on board: nothing to load later.
export { JobDetailScreen as LazyJobDetailScreen } from './JobDetailScreen';

export const preloadJobDetailScreen = (): Promise<void> => Promise.resolve();
