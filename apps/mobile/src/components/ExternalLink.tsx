/**
 * Text that opens an address outside the app (mailto:, tel:, https:). In the browser
 * react-native-web draws a Text with an `href` as a real <a> (opened by the browser, copied from
 * its menu, announced as a link); on a phone a press hands the address to the phone's own app
 * for it. `disabled` draws the text without opening anything.
 *
 *   <ExternalLink url={telUrl(phone)} label={`Call ${phone}`} testID="contact-phone-value">
 *     {phone}
 *   </ExternalLink>
 */
import React from 'react';
import {
  Linking,
  Platform,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { textVariants, type TextVariant } from '../theme';

export interface ExternalLinkProps {
  /** The address to open: mailto:, tel: or https:. */
  url: string;
  /** What a screen reader says; the shown text when absent. */
  label?: string;
  disabled?: boolean;
  /** The text's size (the theme's variant); `body` unless given. */
  variant?: TextVariant;
  style?: StyleProp<TextStyle>;
  testID?: string;
  children: React.ReactNode;
}

/** React Native's Text props do not list react-native-web's `href`. */
const LinkText = Text as unknown as React.ComponentType<TextProps & { href?: string }>;

const inBrowser = Platform.OS === 'web';

export default function ExternalLink({
  url,
  label,
  disabled,
  variant = 'body',
  style,
  testID,
  children,
}: ExternalLinkProps): React.JSX.Element {
  const open = disabled
    ? {}
    : inBrowser
      ? { href: url }
      : // A phone without an app for the address rejects; there is nothing more to do then.
        { onPress: () => void Linking.openURL(url).catch(() => undefined) };
  return (
    <LinkText
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={[style, textVariants[variant]]}
      {...open}
    >
      {children}
    </LinkText>
  );
}
