import type { AppUpdates } from './shellTypes';

/** A phone's app is updated by its store: nothing waits here. */
export const appUpdates: AppUpdates = {
  watch: () => () => undefined,
  reload() {},
};
