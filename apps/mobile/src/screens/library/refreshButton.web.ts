/** A mouse cannot pull a list: the browser shows a "Refresh" button as well. */
export const SHOW_REFRESH_BUTTON = true;
