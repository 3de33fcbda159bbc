/**
 * A page of one legal text, "privacy" (the privacy policy) or "tandc" (the terms of use): the
 * header bar with its title and "Back" to Home, the text in its scrolling area, and under it
 * what `footer` draws, told whether the reader has reached the end of the text (at once when
 * it fits without scrolling). Once they have, the body is marked `${page}-read`. testIDs:
 * `${page}-screen`, the header's `${page}-…`, "privacy-text" or "terms-text" for the text.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { config } from '../../config';
import { navigateTo } from '../../navigation/navigateTo';
import { spacing } from '../../theme';
import LegalTextView from './LegalTextView';
import { privacyPolicy, termsOfUse } from './legalText';
import { helpTexts as T } from './supportTexts';

const PAGES = {
  privacy: {
    title: T.privacyTitle,
    text: privacyPolicy(config.contact),
    label: T.privacyText,
    textID: 'privacy-text',
  },
  tandc: {
    title: T.termsTitle,
    text: termsOfUse(config.contact),
    label: T.termsText,
    textID: 'terms-text',
  },
} as const;

export interface LegalPageProps {
  page: keyof typeof PAGES;
  footer?: (read: boolean) => React.ReactNode;
}

export default function LegalPage({ page, footer }: LegalPageProps): React.JSX.Element {
  const [read, setRead] = useState(false);
  const { title, text, label, textID } = PAGES[page];
  return (
    <ScreenFrame testID={`${page}-screen`}>
      <HeaderBar title={title} onBack={() => navigateTo('Home')} testID={page} />
      <View style={styles.body} testID={read ? `${page}-read` : undefined}>
        <LegalTextView text={text} label={label} testID={textID} onReachEnd={() => setRead(true)} />
        {footer?.(read)}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ body: { paddingTop: spacing.sm } });
