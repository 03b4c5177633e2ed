/** The range of every date wheel of the task screens. */
export const EARLIEST_DATE = new Date(1988, 2, 5);
// A fixed past date here would leave every later day unselectable.
export const LATEST_DATE = new Date(2199, 5, 7);
