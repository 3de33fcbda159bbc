/**
 * Text that opens an address outside the app (mailto:, tel:, https:) in the phone's own app
 * for it. The browser build (ExternalLink.web.tsx) draws a real link with the address as its
 * href instead. `disabled` draws the text without opening anything.
 *
 *   <ExternalLink url={telUrl(phone)} label={`Call ${phone}`} testID="contact-phone-value">
 *     {phone}
 *   </ExternalLink>
 */
import React from 'react';
import { Linking, Text } from 'react-native';
import type { ExternalLinkProps } from './externalLinkTypes';

export type { ExternalLinkProps } from './externalLinkTypes';

export default function ExternalLink({
  url,
  label,
  disabled,
  style,
  testID,
  children,
}: ExternalLinkProps): React.JSX.Element {
  return (
    <Text
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      aria-disabled={disabled}
      // A phone without an app for the address rejects; there is nothing more to do then.
      onPress={disabled ? undefined : () => void Linking.openURL(url).catch(() => undefined)}
      style={style}
    >
      {children}
    </Text>
  );
}
