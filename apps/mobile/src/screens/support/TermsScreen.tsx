/** Route "TandC": the terms of use in their scrolling area; the page reads nothing and sends nothing. */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { config } from '../../config';
import { navigateTo } from '../../navigation/navigateTo';
import type { AccountStackParamList } from '../../navigation/routes';
import { spacing } from '../../theme';
import LegalTextView from './LegalTextView';
import { termsOfUse } from './legalText';
import { helpTexts as T } from './supportTexts';

const TEXT = termsOfUse(config.contact);

type Props = StackScreenProps<AccountStackParamList, 'TandC'>;

export default function TermsScreen(_props: Props): React.JSX.Element {
  // Recorded by the same rule as on the privacy page; no control of this page uses it.
  const [accepted, setAccepted] = useState(false);
  return (
    <ScreenFrame testID="tandc-screen">
      <HeaderBar title={T.termsTitle} onBack={() => navigateTo('Home')} testID="tandc" />
      <View style={styles.body} testID={accepted ? 'tandc-read' : undefined}>
        <LegalTextView
          text={TEXT}
          label={T.termsText}
          testID="terms-text"
          onReachEnd={() => setAccepted(true)}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ body: { paddingTop: spacing.sm } });
