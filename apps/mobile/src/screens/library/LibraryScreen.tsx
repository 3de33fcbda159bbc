import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Download". */
export default function LibraryScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Library" />;
}
