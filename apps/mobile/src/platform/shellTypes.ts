/** The page's own start splash, drawn before the app's scripts run (the browser build only). */
export interface StartSplash {
  /** Lets the page's splash go, once the app's own splash shows; later calls do nothing. */
  hide(): void;
}
