/**
 * A floating dialog panel over a dimmed backdrop, drawn inside the screen (so the screen's
 * notices lie above it). Tapping the backdrop calls `onClose`.
 *
 *   <FloatingPanel visible={isVisible} onClose={() => setIsVisible(false)} testID="otp-dialog">
 *     ...the dialog's content...
 *   </FloatingPanel>
 *
 * Props: `visible`; `onClose` (the backdrop's press, labelled "Close"); `testID` (the panel;
 * the backdrop is `${testID}-backdrop`); `title` (the dialog's heading, centred above its
 * content); `label` (what a screen reader says of the panel; the title unless given);
 * `style` (the panel's own style, for example a width). Put it after the screen's content and
 * before its NoticeHost. It uses no native modal; useDialogFocus gives it what every dialog
 * does: the back key (Escape in the browser) calls `onClose`, and in the browser the focus
 * moves into the panel, Tab stays inside it, and the focus returns to the opener on closing.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { colors, radii, shadows, spacing } from '../theme';
import { useDialogFocus } from './useDialogFocus';

export const FLOATING_PANEL_TEXTS = { close: 'Close' } as const;

export interface FloatingPanelProps {
  visible: boolean;
  onClose: () => void;
  children?: React.ReactNode;
  testID?: string;
  title?: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

export default function FloatingPanel({
  visible,
  onClose,
  children,
  testID,
  title,
  label = title,
  style,
}: FloatingPanelProps): React.JSX.Element | null {
  const dialog = useDialogFocus(visible, onClose);
  if (!visible) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={FLOATING_PANEL_TEXTS.close}
        testID={testID ? `${testID}-backdrop` : undefined}
        // The panel is the way on for keyboard users; Escape closes it.
        focusable={false}
      />
      <View
        ref={dialog.ref}
        style={[styles.panel, style]}
        testID={testID}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={label}
      >
        {title === undefined ? null : (
          <Text variant="heading" style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        )}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.background,
    borderRadius: radii.dialog,
    padding: spacing.lg,
    width: '100%',
    maxWidth: 420,
    ...shadows.raised,
  },
  title: {
    fontWeight: '700',
    color: colors.indigo,
    textAlign: 'center',
  },
});
