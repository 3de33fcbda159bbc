import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import type { VideosStackParamList } from '../../navigation/routes';
import VideoPage from './VideoPage';

/** The player is this high whatever the width. */
export const PLAYER_HEIGHT = 400;

const playerHeight = () => PLAYER_HEIGHT;

/**
 * Route "YogaPlay": the video `uri` (a YouTube id) from the hub or any of the three lists,
 * with the player's minimal control bar.
 */
export default function VideoScreen({
  route,
}: StackScreenProps<VideosStackParamList, 'YogaPlay'>): React.JSX.Element {
  return (
    <VideoPage
      videoId={route.params?.uri}
      playerHeight={playerHeight}
      controls={2}
      testID="yogaplay-screen"
    />
  );
}
