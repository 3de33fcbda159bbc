import { ContentCategory } from '@sorivel/contract';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { PixelRatio } from 'react-native';
import { useLoad } from '../../loading/useLoad';
import type { VideosStackParamList } from '../../navigation/routes';
import * as ServerApi from '../../server/ServerApi';
import VideoPage from './VideoPage';
import { isVideoId } from './youtubeEmbed';

/** 16:9, rounded to the nearest device pixel. */
const playerHeight = (width: number) => PixelRatio.roundToNearestPixel((width * 9) / 16);

/**
 * Route "Dance": plays the video `uri` when one is given, otherwise the first video of the
 * dance list, in a 16:9 player with its default control bar. Without either (no connection,
 * an empty list) the page shows its still alone.
 */
export default function SecondVideoScreen({
  route,
}: StackScreenProps<VideosStackParamList, 'Dance'>): React.JSX.Element {
  const given = route.params?.uri;
  // Without a video given, the dance list's first one; no connection leaves the still alone.
  const dances = useLoad(
    'dance',
    () => ServerApi.videosOfCategory({ cat: ContentCategory.dance }),
    {
      enabled: !isVideoId(given),
    },
  );
  const reply = dances.value;
  const first = Array.isArray(reply?.data) ? reply.data[0]?.youtubelink : undefined;
  const videoId = isVideoId(given) ? given : isVideoId(first) ? first : undefined;

  return <VideoPage videoId={videoId} playerHeight={playerHeight} testID="dance-screen" />;
}
