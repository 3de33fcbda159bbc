import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "TandC". */
export default function TermsScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Terms of Use" />;
}
