/**
 * Route "Privacy": the privacy policy and "Accept", enabled once the reader has reached the end of
 * the text (at once when it fits without scrolling). Accepting shows an alert; nothing is
 * stored or sent.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import PillButton from '../../components/PillButton';
import ScreenFrame from '../../components/ScreenFrame';
import { config } from '../../config';
import { showAlert } from '../../components/showAlert';
import { navigateTo } from '../../navigation/navigateTo';
import type { AccountStackParamList } from '../../navigation/routes';
import { spacing } from '../../theme';
import LegalTextView from './LegalTextView';
import { privacyPolicy } from './legalText';
import { helpTexts as T } from './supportTexts';

const TEXT = privacyPolicy(config.contact);

type Props = StackScreenProps<AccountStackParamList, 'Privacy'>;

export default function PrivacyScreen(_props: Props): React.JSX.Element {
  const [accepted, setAccepted] = useState(false);
  return (
    <ScreenFrame testID="privacy-screen">
      <HeaderBar title={T.privacyTitle} onBack={() => navigateTo('Home')} testID="privacy" />
      <View style={styles.body}>
        <LegalTextView
          text={TEXT}
          label={T.privacyText}
          testID="privacy-text"
          onReachEnd={() => setAccepted(true)}
        />
        <PillButton
          testID="accept-button"
          label={T.accept}
          disabled={!accepted}
          onPress={() => showAlert(T.accepted)}
          style={styles.button}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: spacing.sm },
  button: { marginTop: spacing.md, marginHorizontal: spacing.md },
});
