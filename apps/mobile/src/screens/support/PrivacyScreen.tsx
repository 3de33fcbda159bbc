/**
 * Route "Privacy": the privacy policy and "Accept", enabled once the reader has reached the end of
 * the text (at once when it fits without scrolling). Accepting shows an alert; nothing is
 * stored or sent.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet } from 'react-native';
import PillButton from '../../components/PillButton';
import { useAlert } from '../../components/showAlert';
import type { AccountStackParamList } from '../../navigation/routes';
import { spacing } from '../../theme';
import LegalPage from './LegalPage';
import { helpTexts as T } from './supportTexts';

type Props = StackScreenProps<AccountStackParamList, 'Privacy'>;

export default function PrivacyScreen(_props: Props): React.JSX.Element {
  const showAlert = useAlert();
  return (
    <LegalPage
      page="privacy"
      footer={(read) => (
        <PillButton
          testID="accept-button"
          label={T.accept}
          disabled={!read}
          onPress={() => showAlert(T.accepted)}
          style={styles.button}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.md, marginHorizontal: spacing.md },
});
