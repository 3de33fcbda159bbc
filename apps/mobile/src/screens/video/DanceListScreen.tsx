import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "DanceScreen". */
export default function DanceListScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Dance" />;
}
