import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Faqscreen". */
export default function FaqScreen(): React.JSX.Element {
  return <PlaceholderScreen title="FAQ" />;
}
