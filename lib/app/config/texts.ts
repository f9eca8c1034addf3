/** The texts the app shows or writes, in one place. */
export const Texts = {
  allJobs: 'All Jobs',
  networkError: 'Network Error',
  somethingWentWrong: 'Something went wrong',
  offline: 'You are offline',
  tryAgain: 'Try again',
  cancel: 'Cancel',
  yes: 'Yes',
  tabJobs: 'Jobs',
  tabCategories: 'Categories',
  tabSavedJobs: 'Saved Jobs',
} as const;
