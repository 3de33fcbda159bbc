import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Resetpassword". */
export default function ResetPinScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Reset PIN" />;
}
