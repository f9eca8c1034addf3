import type { DocumentTitleOptions } from '@react-navigation/native';

/** In a browser the page keeps the title its HTML gives ("Tarvello"): screens do not rename the tab. */
export const documentTitle: DocumentTitleOptions = { enabled: false };
