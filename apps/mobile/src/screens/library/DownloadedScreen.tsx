import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Downloaded". */
export default function DownloadedScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Downloaded" />;
}
