/** Phones draw the bottom bar's tabs with Paper's own touchables. */
export const renderTabTouchable = undefined;
