import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Privacy". */
export default function PrivacyScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Privacy Policy" />;
}
