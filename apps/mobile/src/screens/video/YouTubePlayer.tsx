/**
 * The phone's YouTube player: react-native-youtube-iframe over react-native-webview, with the
 * player page built inside the app (`useLocalHTML`), so no third-party page stands between.
 */
import React from 'react';
import { View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';
import type { YouTubePlayerProps } from './youtubePlayerTypes';

export default function YouTubePlayer({
  videoId,
  width,
  height,
  play,
  loop,
  controls,
  testID,
  accessibilityLabel,
}: YouTubePlayerProps): React.JSX.Element {
  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel} style={{ width, height }}>
      <YoutubeIframe
        videoId={videoId}
        width={width}
        height={height}
        play={play}
        playList={loop ? [videoId] : undefined}
        initialPlayerParams={{
          loop,
          // This player knows only a bar or none; 2 (the minimal bar) is a bar.
          controls: controls === undefined ? undefined : controls !== 0,
        }}
        forceAndroidAutoplay
        useLocalHTML
      />
    </View>
  );
}
