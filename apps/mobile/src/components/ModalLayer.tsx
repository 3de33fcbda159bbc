/**
 * A modal layer over the whole window: the theme's scrim (black at 25 %) with its content in
 * the centre; nothing under it can be pressed. It shows and hides without animation.
 * `onRequestClose` answers the phone's back key and Escape in the browser (default: nothing
 * happens, and the key reaches nothing beneath). `label` names the layer for screen readers
 * (in the browser the layer is a dialog of its own). As every dialog, it takes the focus and
 * keeps Tab inside while it shows, and gives the focus back when it goes (useDialogFocus).
 * Used by the loading overlay and the browser's alert dialog.
 */
import React from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';
import { useDialogFocus } from './useDialogFocus';

export interface ModalLayerProps {
  children?: React.ReactNode;
  label: string;
  onRequestClose?: () => void;
  style?: StyleProp<ViewStyle>;
}

export default function ModalLayer({
  children,
  label,
  onRequestClose = () => undefined,
  style,
}: ModalLayerProps): React.JSX.Element {
  const dialog = useDialogFocus(true, onRequestClose);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={dialog.modalRequestClose}
      // react-native-web draws the modal as a dialog and passes other props to it.
      {...({ 'aria-label': label } as object)}
    >
      <View ref={dialog.ref} style={[styles.scrim, style]}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
