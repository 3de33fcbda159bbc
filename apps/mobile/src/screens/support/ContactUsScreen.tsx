import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Contactus". */
export default function ContactUsScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Contact Us" />;
}
