import type { DocumentTitleOptions } from '@react-navigation/native';

/** The app's title as the system shows it: empty, whatever screen is open. */
export const documentTitle: DocumentTitleOptions = { formatter: () => '' };
