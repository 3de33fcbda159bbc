/**
 * What every dialog of the app does with the keys and the focus, in one place: FloatingPanel
 * and ModalLayer call it, so each dialog drawn with them behaves alike.
 *
 *   const dialog = useDialogFocus(visible, onClose);
 *   <View ref={dialog.ref} role="dialog">…</View>
 *   <Modal onRequestClose={dialog.modalRequestClose}>…</Modal>   // a native modal only
 *
 * While `visible`, the phone's back key closes the dialog (`onClose`; without one the key is
 * only kept from the screen beneath). A native modal takes the back key itself: it gets
 * `modalRequestClose`. Screen readers stay inside through `accessibilityViewIsModal` and
 * `aria-modal` on the dialog. The browser has its own file (useDialogFocus.web.ts), which
 * also moves the keyboard's focus into the dialog, keeps Tab inside and gives the focus back
 * to the control that opened it.
 */
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { backKey } from '../platform/backKey';
import type { DialogFocus } from './dialogFocusTypes';

export function useDialogFocus(visible: boolean, onClose?: () => void): DialogFocus {
  const ref = useRef<View>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!visible) return undefined;
    const listener = backKey.listen(() => {
      close.current?.();
      return true;
    });
    return () => listener.remove();
  }, [visible]);
  return { ref, modalRequestClose: () => close.current?.() };
}
