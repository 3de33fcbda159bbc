import React from 'react';
import VideoListScreen from './VideoListScreen';

/** Route "Upload": the workout videos. */
export default function WorkoutListScreen(): React.JSX.Element {
  return <VideoListScreen member="Upload" />;
}
