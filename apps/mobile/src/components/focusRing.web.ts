/**
 * The app's own focus ring in the browser, in place of the browser's default black square:
 * a 2-pixel ring in the theme's accent with a white gap, shown only for keyboard focus
 * (`:focus-visible`), so a mouse or touch press shows none. Put in place once, by
 * ScreenFrame and the alert host; calling it again does nothing.
 */
import { colors } from '../theme';

const STYLE_ID = 'sorivel-focus-ring';

const CSS = `
*:focus { outline: none; }
*:focus-visible {
  outline: 2px solid ${colors.accent};
  outline-offset: 2px;
  box-shadow: 0 0 0 2px ${colors.background};
}
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
