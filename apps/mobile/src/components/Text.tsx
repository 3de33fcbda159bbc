/**
 * The app's text: React Native's Text in one of the theme's variants (its size, and for
 * paragraphs its line height). Colour, weight and placement come from the caller's style, which
 * cannot change the size: a text of another size takes another variant.
 *
 *   <Text variant="heading" accessibilityRole="header" style={styles.title}>Challenges</Text>
 *   <Text variant="caption" style={{ color: colors.mutedText }}>{date}</Text>
 *
 * `fitTo` is for the one text whose size follows its box (the round picture's initials or
 * name): the size in points worked out from the box, in place of a variant's.
 */
import React from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import { textVariants, type TextVariant } from '../theme';

export interface TextProps extends NativeTextProps {
  variant: TextVariant;
  /** A size worked out from the box the text fills; only where a variant cannot fit. */
  fitTo?: number;
  ref?: React.Ref<NativeText>;
}

export function Text({ variant, fitTo, style, ...props }: TextProps): React.JSX.Element {
  const size = fitTo === undefined ? textVariants[variant] : { fontSize: fitTo };
  // The variant's size comes last, so a caller's style cannot override it.
  return <NativeText {...props} style={[style, size]} />;
}

export default Text;
