/**
 * The dialogs' keys and focus in the browser (see useDialogFocus.ts for the phone's part and
 * the use). While a dialog shows:
 * - the focus moves into it, onto its first control (or the dialog itself when it has none),
 *   unless something inside has taken it already (a field that focuses itself);
 * - Tab and Shift+Tab go round its own controls and never leave it;
 * - Escape closes it (through the back key, so only the uppermost of two dialogs closes);
 * and when it goes, the focus returns to the control that had it when the dialog opened.
 * With a dialog over another (an alert over a panel), only the upper one holds the keys.
 */
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { backKey } from '../platform/backKey';
import type { DialogFocus } from './dialogFocusTypes';

interface OpenDialog {
  root(): HTMLElement | null;
  opener: HTMLElement | null;
}

/** The dialogs showing, the uppermost last. */
const open: OpenDialog[] = [];

/**
 * The element that took the focus last. A control that works before its dialog opens (a
 * button with a spinner) is disabled meanwhile and loses the focus to the page: the dialog
 * then goes back to it all the same.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

/** The control the focus is on, or was on last when the page holds it. */
function currentControl(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The controls inside `root` that Tab reaches, in the page's order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden' &&
      element.closest('[inert]') === null,
  );
}

function focusInto(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return;
  const first = tabbables(root)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus();
}

/** Whether the focus can go back to `element`: still on the page, and not under an inert screen. */
function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return (
    element !== null &&
    element.isConnected &&
    element !== document.body &&
    element.closest('[inert]') === null
  );
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const root = open[open.length - 1]?.root();
  if (!root) return;
  const controls = tabbables(root);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    focusInto(root);
    return;
  }
  const inside = active instanceof HTMLElement && root.contains(active);
  if (!inside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

export function useDialogFocus(visible: boolean, onClose?: () => void): DialogFocus {
  const ref = useRef<View>(null);
  const close = useRef(onClose);
  close.current = onClose;
  // The opener is read as the dialog first draws: a field inside that focuses itself on
  // mount would otherwise be taken for it.
  const opener = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(false);
  if (visible && !wasVisible.current && typeof document !== 'undefined') {
    opener.current = currentControl();
  }
  wasVisible.current = visible;

  useEffect(() => {
    if (!visible) return undefined;
    const root = () => ref.current as unknown as HTMLElement | null;
    const from = opener.current;
    // A dialog opened from inside another that closes with it hands the focus to that one's opener.
    const below = open.find((dialog) => from !== null && dialog.root()?.contains(from));
    const entry: OpenDialog = { root, opener: from };
    open.push(entry);
    if (open.length === 1) document.addEventListener('keydown', onKeyDown, true);
    const listener = backKey.listen(() => {
      close.current?.();
      return true;
    });
    // A native modal's content reaches the page a moment after it mounts.
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focusWhenThere = () => {
      const element = root();
      if (element) focusInto(element);
      else if (tries++ < 10) timer = setTimeout(focusWhenThere, 16);
    };
    focusWhenThere();
    return () => {
      clearTimeout(timer);
      listener.remove();
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      const back = [entry.opener, below?.opener ?? null].find(canTakeFocus);
      const element = root();
      const focusLeft =
        document.activeElement === null ||
        document.activeElement === document.body ||
        element === null ||
        element.contains(document.activeElement) ||
        !document.activeElement.isConnected;
      if (back && focusLeft) back.focus({ preventScroll: true });
    };
  }, [visible]);

  // Escape reaches a native modal through the back key above, so the modal is given nothing.
  return { ref, modalRequestClose: undefined };
}
