/** A phone's lists are pulled to refresh: no button is needed. */
export const SHOW_REFRESH_BUTTON = false;
