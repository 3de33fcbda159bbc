/**
 * Route "Contactdetails": the operator's postal address, e-mail and phone (app settings), and a
 * field for a query that is neither sent nor stored. Reached from the line under the contact form.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { config } from '../../config';
import { navigateTo } from '../../navigation/navigateTo';
import type { HomeStackParamList } from '../../navigation/routes';
import { colors, fontSizes, lineHeights, radii, spacing, touchTarget } from '../../theme';
import { contactDetailsTexts as T } from './supportTexts';

type Props = StackScreenProps<HomeStackParamList, 'Contactdetails'>;

function DetailCard({
  caption,
  value,
  testID,
}: {
  caption: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.inner}>
        <Text style={styles.value} selectable testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

export default function ContactDetailsScreen(_props: Props): React.JSX.Element {
  const [query, setQuery] = useState('');
  return (
    <ScreenFrame testID="contactdetails-screen">
      <HeaderBar title={T.title} onBack={() => navigateTo('Home')} testID="contactdetails" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} numberOfLines={1} adjustsFontSizeToFit>
          {T.heading}
        </Text>
        <DetailCard caption={T.address} value={config.contact.address} testID="contact-address" />
        <DetailCard caption={T.email} value={config.contact.email} testID="contact-email-value" />
        <DetailCard caption={T.phone} value={config.contact.phone} testID="contact-phone-value" />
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
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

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
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  caption: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    marginBottom: spacing.sm,
  },
  inner: { padding: spacing.sm, borderRadius: radii.small, backgroundColor: colors.background },
  value: { color: colors.text, fontSize: fontSizes.body, lineHeight: lineHeights.body },
  query: {
    minHeight: touchTarget * 2,
    color: colors.text,
    fontSize: fontSizes.body,
    textAlignVertical: 'top',
  },
});
