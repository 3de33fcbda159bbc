import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "YogaScreen". */
export default function YogaListScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Yoga" />;
}
