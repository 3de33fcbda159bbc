import { ContentCategory } from '@sorivel/contract';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';
import type { VideosStackParamList } from '../../navigation/routes';
import { fetchbycatogery } from '../../server/ServerApi';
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
  const [videoId, setVideoId] = useState<string | undefined>(isVideoId(given) ? given : undefined);

  useEffect(() => {
    if (isVideoId(given)) return;
    let open = true;
    fetchbycatogery({ cat: ContentCategory.dance }).then(
      (reply) => {
        const first = Array.isArray(reply.data) ? reply.data[0]?.youtubelink : undefined;
        if (open && isVideoId(first)) setVideoId(first);
      },
      () => {
        // No connection: the still alone.
      },
    );
    return () => {
      open = false;
    };
  }, [given]);

  return <VideoPage videoId={videoId} playerHeight={playerHeight} testID="dance-screen" />;
}
