import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Search". */
export default function ContentHubScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Content" />;
}
