import React from 'react';
import VideoListScreen from './VideoListScreen';

/** Route "DanceScreen": the dance videos. */
export default function DanceListScreen(): React.JSX.Element {
  return <VideoListScreen member="DanceScreen" />;
}
