/**
 * The start splash the user sees before the sign-in screen's own: the page's, drawn before the
 * app's scripts run (the browser build), or the phone's while the app starts.
 */
export interface StartSplash {
  /** Marks the start of the app; the program entry calls it before anything else. */
  appStarted(): void;
  /** Lets the page's splash go, once the app's own splash shows; later calls do nothing. */
  hide(): void;
  /**
   * How long, in milliseconds, the start splash has shown so far, until it has been let go
   * (`hide`); 0 from then on, and where there is none. The sign-in splash waits only the rest
   * of its time, so the user sees one splash for its time, not two in a row.
   */
  shownFor(): number;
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
