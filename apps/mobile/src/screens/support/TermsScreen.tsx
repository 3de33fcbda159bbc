/** Route "TandC": the terms of use in their scrolling area; the page reads nothing and sends nothing. */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import type { AccountStackParamList } from '../../navigation/routes';
import LegalPage from './LegalPage';

type Props = StackScreenProps<AccountStackParamList, 'TandC'>;

export default function TermsScreen(_props: Props): React.JSX.Element {
  // Reaching the end is recorded as on the privacy page (the body's "tandc-read"); no control
  // of this page uses it.
  return <LegalPage page="tandc" />;
}
