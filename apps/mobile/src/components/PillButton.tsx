/**
 * The app's button, in three forms of one family:
 *
 * - `filled` (the default): brand indigo, pill-shaped, its label in bold `onIndigo`;
 * - `outline`: the same pill drawn as an outline (the unselected side of a SegmentedSwitch);
 * - `link`: the label alone, underlined, as a plain text button.
 *
 * All dim while pressed (`pressedOpacity`). `disabled` greys the filled form out and dims the
 * others; `busy` shows a spinner in place of the label (testID `${testID}-spinner`) and keeps
 * the button dimmed and unpressable while its work runs. `onDark` draws the outline and link forms for
 * the night background of the sign-in screen. The label names the button for screen readers.
 *
 *   <PillButton label={T.submit} onPress={submit} disabled={!ready} testID="contact-submit"
 *     style={styles.submit} />
 *   <PillButton form="link" label={T.otpLogin} onPress={otpSignIn} testID="otp-login-button"
 *     onDark />
 *
 * Props:
 * - `label`, `onPress`, `testID`; `ref` (the button's view, for focusing it).
 * - `disabled`, `busy`, `selected`: stated to screen readers only when given.
 * - `role`: "button" (default), "link" or "tab".
 * - `style`: where the button sits (margins, alignment, width); `labelStyle`: the label's
 *   alignment and weight where a form's own do not fit (a long link line); `labelVariant`: the
 *   label's size where the form's own does not fit (`label` for filled and outline, `body` for
 *   links).
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';
import { Text } from './Text';
import { colors, pressedOpacity, type TextVariant, radii, spacing, touchTarget } from '../theme';

export type PillButtonForm = 'filled' | 'outline' | 'link';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  form?: PillButtonForm;
  onDark?: boolean;
  disabled?: boolean;
  busy?: boolean;
  selected?: boolean;
  role?: 'button' | 'link' | 'tab';
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  labelVariant?: TextVariant;
  ref?: React.Ref<View>;
}

export default function PillButton({
  label,
  onPress,
  testID,
  form = 'filled',
  onDark = false,
  disabled,
  busy,
  selected,
  role = 'button',
  style,
  labelStyle,
  labelVariant,
  ref,
}: PillButtonProps): React.JSX.Element {
  const look = looks[form];
  const tint = form === 'filled' ? colors.onIndigo : onDark ? colors.onNight : colors.indigo;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      // The aria props, which the browser build writes out as its attributes too.
      aria-disabled={disabled}
      aria-busy={busy}
      aria-selected={selected}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        look.button,
        form === 'outline' && onDark && styles.outlineOnDark,
        style,
        disabled && (form === 'filled' ? styles.disabledFill : styles.dimmed),
        (pressed || busy) && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={tint} testID={`${testID}-spinner`} />
      ) : (
        <Text
          variant={labelVariant ?? labelVariants[form]}
          style={[
            look.text,
            { color: form === 'outline' && onDark ? colors.onNightMuted : tint },
            disabled && form === 'filled' && styles.disabledText,
            labelStyle,
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const pill: ViewStyle = {
  minHeight: touchTarget,
  minWidth: touchTarget,
  paddingHorizontal: spacing.lg,
  borderRadius: radii.pill,
  alignItems: 'center',
  justifyContent: 'center',
};

const looks = {
  filled: StyleSheet.create({
    button: { ...pill, backgroundColor: colors.indigo },
    text: { fontWeight: '700' },
  }),
  outline: StyleSheet.create({
    button: { ...pill, borderWidth: 1, borderColor: colors.indigo, backgroundColor: 'transparent' },
    text: { fontWeight: '600' },
  }),
  link: StyleSheet.create({
    button: {
      minHeight: touchTarget,
      minWidth: touchTarget,
      paddingHorizontal: spacing.md - spacing.xs,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { fontWeight: '600', textDecorationLine: 'underline' },
  }),
};

/** The label's size in each form. */
const labelVariants: Record<PillButtonForm, TextVariant> = {
  filled: 'label',
  outline: 'label',
  link: 'body',
};

const styles = StyleSheet.create({
  outlineOnDark: { borderColor: colors.onNightMuted },
  disabledFill: { backgroundColor: colors.border },
  disabledText: { color: colors.mutedText },
  dimmed: { opacity: pressedOpacity.icon },
  pressed: { opacity: pressedOpacity.filled },
});
