import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "ListSound". */
export default function FolderScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Folder" />;
}
