import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "Dance". */
export default function SecondVideoScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Video" />;
}
