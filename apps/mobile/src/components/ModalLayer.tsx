/**
 * A modal layer over the whole window: the theme's scrim (black at 25 %) with its content in
 * the centre; nothing under it can be pressed. It shows and hides without animation.
 * `onRequestClose` answers the phone's back key (default: nothing happens). `label` names the
 * layer for screen readers (in the browser the layer is a dialog of its own).
 * Used by the loading overlay and the browser's alert dialog.
 */
import React from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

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
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      // react-native-web draws the modal as a dialog and passes other props to it.
      {...({ 'aria-label': label } as object)}
    >
      <View style={[styles.scrim, style]}>{children}</View>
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
