import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "List". */
export default function AlbumListScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Albums" />;
}
