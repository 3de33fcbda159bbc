/**
 * Route "Contactdetails": the operator's postal address, e-mail and phone (app settings), the
 * e-mail and the phone as links that open a new e-mail and a call, and a query box whose
 * "Send by e-mail" opens an e-mail to the operator with the query already written in it.
 * Nothing is sent or stored by the app itself. Reached from the line under the contact form.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import ExternalLink from '../../components/ExternalLink';
import TextField from '../../components/TextField';
import { config } from '../../config';
import type { AccountStackParamList } from '../../navigation/routes';
import { colors, radii, shadows, spacing, touchTarget } from '../../theme';
import { mailtoUrl, telUrl } from './contactLinks';
import { contactDetailsTexts as T } from './supportTexts';
import DrawerPage from './DrawerPage';

type Props = StackScreenProps<AccountStackParamList, 'Contactdetails'>;

/**
 * One caption with its value below it. The value is a link only when both `url` and `value` are
 * non-empty; otherwise it is plain text that can be selected for copying, as the postal address
 * is. Both forms carry the same `testID`, so a test finds the value whichever one is drawn.
 */
function DetailCard({
  caption,
  value,
  url,
  testID,
}: {
  caption: string;
  /**
   * When empty, the card still shows its caption, with no link even if a `url` was passed.
   */
  value: string;
  /** Where the value leads (mailto:, tel:); plain text without one. */
  url?: string;
  testID: string;
}) {
  return (
    <View style={styles.card}>
      <Text variant="body" style={styles.caption}>
        {caption}
      </Text>
      <View style={styles.inner}>
        {url && value ? (
          <ExternalLink
            url={url}
            variant="paragraph"
            style={[styles.value, styles.link]}
            testID={testID}
          >
            {value}
          </ExternalLink>
        ) : (
          <Text variant="paragraph" style={styles.value} selectable testID={testID}>
            {value}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The query lives only in this component's state, and the mail link is rebuilt from it on every
 * render, so the link holds the text as it stands when pressed. Without an operator e-mail the
 * whole query card is left out, as the link would have no recipient. A query of spaces alone keeps
 * the link disabled, but the body gets the text untrimmed: " hello " is passed on with its spaces.
 */
export default function ContactDetailsScreen(_props: Props): React.JSX.Element {
  // Opening the e-mail does not clear this, so the text is still in the box when the user comes
  // back to the open screen.
  const [query, setQuery] = useState('');
  const { address, email, phone } = config.contact;
  return (
    <DrawerPage name="contactdetails" title={T.title} contentStyle={styles.content}>
      <Text variant="subtitle" style={styles.heading} numberOfLines={1} adjustsFontSizeToFit>
        {T.heading}
      </Text>
      <DetailCard caption={T.address} value={address} testID="contact-address" />
      <DetailCard
        caption={T.email}
        value={email}
        url={mailtoUrl(email)}
        testID="contact-email-value"
      />
      <DetailCard
        caption={T.phone}
        value={phone}
        url={telUrl(phone)}
        testID="contact-phone-value"
      />
      {email ? (
        <View style={styles.card}>
          <TextField
            testID="contact-query"
            placeholder={T.query}
            value={query}
            onChangeText={setQuery}
            multiline
            style={styles.query}
          />
          <ExternalLink
            url={mailtoUrl(email, { subject: T.querySubject, body: query })}
            disabled={query.trim() === ''}
            variant="label"
            style={[styles.send, query.trim() === '' && styles.sendDisabled]}
            testID="contact-query-send"
          >
            {T.sendQuery}
          </ExternalLink>
        </View>
      ) : null}
    </DrawerPage>
  );
}

/**
 * `card` frames both the detail cards and the query box. In `send`, `lineHeight` equals
 * `minHeight`, which centres a single line of text vertically; a label that wrapped would take a
 * full `touchTarget` of height per line. `sendDisabled` comes after `send` in the style array, so
 * its two colours replace the indigo ones while the rest of the shape stays.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md },
  heading: {
    color: colors.indigo,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  card: {
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  caption: {
    color: colors.text,
    fontWeight: 'bold',
    marginBottom: spacing.sm,
  },
  inner: { padding: spacing.sm, borderRadius: radii.small, backgroundColor: colors.background },
  value: { color: colors.text },
  link: { color: colors.accent, textDecorationLine: 'underline' },
  query: { marginBottom: 0 },
  send: {
    marginTop: spacing.sm,
    minHeight: touchTarget,
    lineHeight: touchTarget,
    borderRadius: radii.pill,
    overflow: 'hidden',
    backgroundColor: colors.indigo,
    color: colors.onIndigo,
    fontWeight: '700',
    textAlign: 'center',
  },
  sendDisabled: { backgroundColor: colors.border, color: colors.mutedText },
});
