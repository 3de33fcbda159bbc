/** The page's own start splash, drawn before the app's scripts run (the browser build only). */
export interface StartSplash {
  /** Lets the page's splash go, once the app's own splash shows; later calls do nothing. */
  hide(): void;
}

/** New builds of the app that wait to take over (the browser build's service worker). */
export interface AppUpdates {
  /**
   * Starts the offline shell and calls `onReady` when a newer build has been fetched and waits
   * to take over. Returns a function that stops listening.
   */
  watch(onReady: () => void): () => void;
  /** Lets the waiting build take over and opens the app again on it. */
  reload(): void;
}
