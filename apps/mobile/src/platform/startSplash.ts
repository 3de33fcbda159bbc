import type { StartSplash } from './shellTypes';

/**
 * A phone shows Expo's native splash screen while the app starts, and it hides by itself when
 * the first screen draws. The app counts the start from `startSplash.appStarted()`, which the
 * program entry calls first thing (the time the native shell takes before the scripts run is
 * not seen from here).
 */
let startedAt: number | null = null;

export const startSplash: StartSplash = {
  appStarted() {
    startedAt ??= Date.now();
  },
  hide() {
    startedAt = null;
  },
  shownFor() {
    return startedAt === null ? 0 : Math.max(0, Date.now() - startedAt);
  },
};
