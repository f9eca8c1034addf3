/** The screens of the navigation stack and the arguments each is pushed with. */
export type RootStackParamList = {
  Splash: undefined;
  Home: { categoryId?: string; title?: string };
  /** Closes with a `FilterResult` when the user taps a filter line, with nothing on back. */
  JobDetail: { jobId: string };
};

export type RouteName = keyof RootStackParamList;

/** Web addresses of the screens, so that the browser's back and forward buttons walk the stack. */
export const routePaths: Record<RouteName, string> = {
  Splash: '',
  Home: 'home',
  JobDetail: 'jobs/:jobId',
};
