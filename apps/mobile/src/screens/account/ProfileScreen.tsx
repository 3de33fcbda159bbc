import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Home". */
export default function ProfileScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Profile" />;
}
