/** The browser build is served by the app's own server, so it talks to the page's origin. */
export function defaultServerBaseUrl(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
