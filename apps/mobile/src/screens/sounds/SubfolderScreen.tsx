import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "ListSound2". */
export default function SubfolderScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Subfolder" />;
}
