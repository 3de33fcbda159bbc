import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Contactdetails". */
export default function ContactDetailsScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Contact Details" />;
}
