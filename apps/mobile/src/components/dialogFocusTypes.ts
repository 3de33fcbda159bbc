import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What useDialogFocus hands a dialog (useDialogFocus.ts and its browser file). */
export interface DialogFocus {
  /** Goes on the dialog's outermost view. */
  ref: RefObject<View | null>;
  /** For a native modal's `onRequestClose`: the back key reaches the modal, not the screen. */
  modalRequestClose: (() => void) | undefined;
}
