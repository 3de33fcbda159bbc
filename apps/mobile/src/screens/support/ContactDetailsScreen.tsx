/**
 * Route "Contactdetails": the operator's postal address, e-mail and phone (app settings), the
 * e-mail and the phone as links that open a new e-mail and a call, and a query box whose
 * "Send by e-mail" opens an e-mail to the operator with the query already written in it.
 * Nothing is sent or stored by the app itself. Reached from the line under the contact form.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import ExternalLink from '../../components/ExternalLink';
import { config } from '../../config';
import type { AccountStackParamList } from '../../navigation/routes';
import { colors, fontSizes, lineHeights, radii, shadows, spacing, touchTarget } from '../../theme';
import { mailtoUrl, telUrl } from './contactLinks';
import { contactDetailsTexts as T } from './supportTexts';
import DrawerPage from './DrawerPage';

type Props = StackScreenProps<AccountStackParamList, 'Contactdetails'>;

/**
 * A captioned card whose value is a link only when both `url` and `value` hold text. The value is
 * tested too because the screen builds the e-mail and phone urls even from an empty setting; such
 * a card then keeps its caption above an empty plain text instead of offering a link with nothing
 * to press.
 */
function DetailCard({
  caption,
  value,
  url,
  testID,
}: {
  caption: string;
  value: string;
  /** Where the value leads (mailto:, tel:); plain text without one. */
  url?: string;
  /**
   * Goes to the link or to the plain text, whichever is drawn, so the value is found under the
   * same id in both cases.
   */
  testID: string;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.inner}>
        {url && value ? (
          <ExternalLink url={url} style={[styles.value, styles.link]} testID={testID}>
            {value}
          </ExternalLink>
        ) : (
          <Text style={styles.value} selectable testID={testID}>
            {value}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Draws the three cards from the settings and keeps the query only in its own state, so the text
 * is gone once the screen unmounts. The address card is given no `url` and therefore stays plain,
 * selectable text.
 */
export default function ContactDetailsScreen(_props: Props): React.JSX.Element {
  // Each change redraws the screen and rebuilds the send link's url with the current text as the
  // body. Only the test for a blank query trims: "   " leaves the link disabled, while " hi "
  // enables it and is passed on with its spaces.
  const [query, setQuery] = useState('');
  const { address, email, phone } = config.contact;
  // Without an e-mail setting the whole query card is left out, as the message would have no
  // recipient; the three detail cards are drawn regardless.
  return (
    <DrawerPage name="contactdetails" title={T.title} contentStyle={styles.content}>
      <Text style={styles.heading} numberOfLines={1} adjustsFontSizeToFit>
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
          <TextInput
            testID="contact-query"
            accessibilityLabel={T.query}
            placeholder={T.query}
            placeholderTextColor={colors.mutedText}
            value={query}
            onChangeText={setQuery}
            multiline
            style={styles.query}
          />
          <ExternalLink
            url={mailtoUrl(email, { subject: T.querySubject, body: query })}
            disabled={query.trim() === ''}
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
 * `send` styles a text as a button: a line height equal to the minimum height centres its single
 * line, and the hidden overflow clips the background to the rounded corners. `sendDisabled` must
 * come after `send` in the style array for its colours to win. `textAlignVertical` makes the query
 * start at the top of its box on Android.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md },
  heading: {
    color: colors.indigo,
    fontSize: fontSizes.subtitle,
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
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    marginBottom: spacing.sm,
  },
  inner: { padding: spacing.sm, borderRadius: radii.small, backgroundColor: colors.background },
  value: { color: colors.text, fontSize: fontSizes.body, lineHeight: lineHeights.body },
  link: { color: colors.accent, textDecorationLine: 'underline' },
  query: {
    minHeight: touchTarget * 2,
    color: colors.text,
    fontSize: fontSizes.body,
    textAlignVertical: 'top',
  },
  send: {
    marginTop: spacing.sm,
    minHeight: touchTarget,
    lineHeight: touchTarget,
    borderRadius: radii.pill,
    overflow: 'hidden',
    backgroundColor: colors.indigo,
    color: colors.onIndigo,
    fontSize: fontSizes.button,
    fontWeight: '700',
    textAlign: 'center',
  },
  sendDisabled: { backgroundColor: colors.border, color: colors.mutedText },
});
