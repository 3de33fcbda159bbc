/**
 * The app's own focus ring. On a phone there is nothing to do: the system draws focus for
 * keyboards and screen readers itself. The browser build has its own file (focusRing.web.ts).
 */
export function installFocusRing(): void {
  // Nothing on a phone.
}
