import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Profile". */
export default function CategoriesScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Sounds" />;
}
