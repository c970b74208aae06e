/** Bookings per page of an asset's record. */
export const RECORD_PAGE_SIZE = 15;
/** The note of a list that has nothing to show. */
export const EMPTY_LIST_TEXT = '空空如也！';
