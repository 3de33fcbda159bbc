import React, { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '../../components/Text';
import { useRainHold } from '../../playback/rainHold';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { goBack } from '../../navigation/navigateTo';
import { connectivity } from '../../platform/online';
import { PlaybackService } from '../../playback/PlaybackService';
import { colors, radii, spacing } from '../../theme';
import { VIDEO_TEXTS } from './videoTexts';
import { isVideoId } from './youtubeEmbed';
import YouTubePlayer from './YouTubePlayer';

const STILL = require('../../../assets/video-still.png');

export interface VideoPageProps {
  /**
   * The YouTube video id; none yet, or a text that is no YouTube id (it comes from the
   * server's records): the page shows without a player.
   */
  videoId: string | undefined;
  /** The player's height for the width of the page's area. */
  playerHeight: (width: number) => number;
  /** YouTube's `controls` value; left out, the player's default bar. */
  controls?: number;
  testID: string;
}

/** Whether the device has a network, following each change. */
function useOnline(): boolean {
  const [online, setOnline] = useState(connectivity.isOnline);
  useEffect(() => {
    setOnline(connectivity.isOnline());
    const subscription = connectivity.onChange(setOnline);
    return () => subscription.remove();
  }, []);
  return online;
}

/**
 * A page that plays one YouTube video, looping, with a still below it. The rain is held
 * silent while the page shows ("PAUSE" on mount, "PLAY" when it closes), and a track playing
 * in the background is paused when the page opens; closing the page does not resume it. The player is placed only once the page's area has been
 * laid out, so its first frame already has the full width.
 *
 * Videos come from YouTube and need a network: while the device has none, the page says so in
 * the player's place (no frame, whose broken picture would tell nothing), and places the
 * player as soon as the network is back.
 */
export default function VideoPage({
  videoId,
  playerHeight,
  controls,
  testID,
}: VideoPageProps): React.JSX.Element {
  const rain = useRainHold();
  const [containerMounted, setContainerMounted] = useState(false);
  const [containerWidth, setContainerWidth] = useState<number | undefined>(undefined);
  const [isLooping] = useState(true);
  const online = useOnline();

  const { hold, release } = rain;
  useEffect(() => {
    void hold();
    // One sound at a time: a track playing in the background is paused (and stays so).
    void PlaybackService.pause();
    return () => {
      void release();
    };
  }, [hold, release]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setContainerMounted(true);
    setContainerWidth((old) => (old === width ? old : width));
  }, []);

  return (
    <ScreenFrame testID={testID}>
      <HeaderBar title={VIDEO_TEXTS.videoTitle} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.area} onLayout={onLayout} testID={`${testID}-area`}>
          {!online ? (
            <View style={styles.offline} testID={`${testID}-offline`}>
              <Text variant="subtitle" style={styles.offlineTitle} accessibilityRole="alert">
                {VIDEO_TEXTS.needsConnection}
              </Text>
              <Text variant="body" style={styles.offlineText}>
                {VIDEO_TEXTS.startsWhenOnline}
              </Text>
            </View>
          ) : containerMounted && containerWidth && isVideoId(videoId) ? (
            <View style={styles.player}>
              <YouTubePlayer
                videoId={videoId}
                width={containerWidth}
                height={playerHeight(containerWidth)}
                play
                loop={isLooping}
                controls={controls}
                testID="youtube-player"
                accessibilityLabel={VIDEO_TEXTS.player}
              />
            </View>
          ) : null}
        </View>
        <Image
          source={STILL}
          style={styles.still}
          accessibilityRole="image"
          accessibilityLabel={VIDEO_TEXTS.still}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.lg },
  area: { width: '100%' },
  player: { marginVertical: 10, backgroundColor: colors.text },
  offline: {
    alignItems: 'center',
    gap: spacing.sm,
    margin: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  offlineTitle: {
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  offlineText: { color: colors.mutedText, textAlign: 'center' },
  still: { width: 300, height: 300, alignSelf: 'center' },
});
