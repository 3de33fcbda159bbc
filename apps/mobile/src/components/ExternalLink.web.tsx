/**
 * The browser's ExternalLink: react-native-web draws a Text with an `href` as an <a>, so the
 * address is a real link (opened by the browser, copied from its menu, announced as a link).
 * `disabled` leaves the href out.
 */
import React from 'react';
import { Text, type TextProps } from 'react-native';
import type { ExternalLinkProps } from './externalLinkTypes';

export type { ExternalLinkProps } from './externalLinkTypes';

/** React Native's Text props do not list react-native-web's `href`. */
const WebText = Text as unknown as React.ComponentType<TextProps & { href?: string }>;

export default function ExternalLink({
  url,
  label,
  disabled,
  style,
  testID,
  children,
}: ExternalLinkProps): React.JSX.Element {
  return (
    <WebText
      testID={testID}
      href={disabled ? undefined : url}
      accessibilityRole="link"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={style}
    >
      {children}
    </WebText>
  );
}
