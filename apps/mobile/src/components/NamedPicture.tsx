/**
 * The outside of a picture that says what it stands for: one button when it has `onPress`
 * (dimmed while pressed), otherwise a named image. PictureCard and RoundPicture draw their
 * pictures inside it.
 *
 *   <NamedPicture label={album.albumname} onPress={open} frameStyle={styles.card} style={style}>
 *     <Image ... />
 *   </NamedPicture>
 *
 * Props:
 * - `label`: the accessibilityLabel of the button or the image; `testID`. `null` for a picture
 *   that only repeats the text beside it (inside a button named by that text): it is hidden
 *   from screen readers, so they do not say the text twice.
 * - `onPress`: makes the picture a button.
 * - `frameStyle`: the picture's own shape; `style`: the caller's outer style, drawn last.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { pressedOpacity } from '../theme';

export interface NamedPictureProps {
  label: string | null;
  onPress?: () => void;
  frameStyle: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

export default function NamedPicture({
  label,
  onPress,
  frameStyle,
  style,
  testID,
  children,
}: NamedPictureProps): React.JSX.Element {
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ?? undefined}
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [frameStyle, pressed && styles.pressed, style]}
      >
        {children}
      </Pressable>
    );
  }
  if (label === null) {
    return (
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID={testID}
        style={[frameStyle, style]}
      >
        {children}
      </View>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
      style={[frameStyle, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: pressedOpacity.filled },
});
