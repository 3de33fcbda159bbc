import React from 'react';
import VideoListScreen from './VideoListScreen';

/** Route "YogaScreen": the yoga videos. */
export default function YogaListScreen(): React.JSX.Element {
  return <VideoListScreen member="YogaScreen" />;
}
