import type { StartSplash } from './shellTypes';

/** A phone shows Expo's native splash screen, which hides by itself. */
export const startSplash: StartSplash = {
  hide() {},
};
