/**
 * The browser's YouTube player: a plain frame on YouTube's privacy-enhanced embed address.
 * No script of YouTube's is loaded into our page; the frame plays on its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { YOUTUBE_FRAME_ALLOW, youtubeEmbedUrl } from './youtubeEmbed';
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
  const src = youtubeEmbedUrl(videoId, { autoplay: play, loop, controls });
  return (
    <View style={[styles.box, { width, height }]}>
      {src ? (
        <iframe
          data-testid={testID}
          title={accessibilityLabel}
          src={src}
          width={width}
          height={height}
          allow={YOUTUBE_FRAME_ALLOW}
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, display: 'block' };

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
