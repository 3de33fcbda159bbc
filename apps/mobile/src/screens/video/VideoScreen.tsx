import React from 'react';
import PlaceholderScreen from '../../components/PlaceholderScreen';

/** Route "YogaPlay". */
export default function VideoScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Video" />;
}
