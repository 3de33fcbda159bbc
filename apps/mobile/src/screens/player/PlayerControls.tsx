import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import IconButton from '../../components/IconButton';
import { useAlert } from '../../components/showAlert';
import { useScreenSize } from '../../components/screenSize';
import { config } from '../../config';
import { shareSheet } from '../../platform/share';
import type { ShareOutcome } from '../../platform/types';
import { SOUNDING_STATES } from '../../playback/playbackSlice';
import { State } from '../../playback/types';
import { usePlayback } from '../../playback/usePlayback';
import { colors, iconSize, radii, spacing } from '../../theme';
import { clockText } from './clockText';
import { PLAYER_TEXTS } from './playerTexts';
import SeekBar from './SeekBar';

const EQUALIZER_PLAYING = require('../../../assets/equalizerfinal.gif') as number;
const EQUALIZER_STOPPED = require('../../../assets/equalizerstop.png') as number;
/** Width over height of the equalizer pictures. */
const EQUALIZER_RATIO = 400 / 160;
const COVER_HEIGHT = 250;
const SKIP_SIZE = 45;
const PLAY_SIZE = 80;

type PlayIcon = 'pause-circle-outline' | 'play-circle-outline';

export interface PlayerControlsProps {
  onTogglePlayback: () => void;
  onPause: () => void;
  onNext: () => void;
  onPrevious: () => void;
  onDownload: () => void;
  /** The seek bar's seek, to a position in seconds. */
  onSeek: (seconds: number) => void;
  /** The track record's length, for the seek bar until the sound's is known. */
  recordDuration?: number;
  songName?: string;
  /** Whether the track is saved already (its sound is on this device): "Download" then shows "Saved". */
  saved?: boolean;
  /** Told on each refresh whether the service is playing. */
  reportPlaying: (playing: boolean) => void;
  /** How a share ended (the player tells the user when the link was copied instead). */
  onShared?: (outcome: ShareOutcome) => void;
}

/**
 * The player's panel: the cover, share and download, the title with the elapsed time, the
 * equalizer and the three buttons. The play/pause control and the equalizer tell what the
 * service does: "Pause" and the moving equalizer while the track plays or is about to,
 * "Play" and the still one once it is paused, has ended or failed (also when that came from
 * the media notification). A press shows its outcome at once; a new panel starts in the
 * playing look, as the screen starts the track. The panel reads `usePlayback()` and asks it to
 * read the position while the panel is shown (the one reading of the app); a reading that keeps
 * failing raises one alert until one succeeds again.
 */
export default function PlayerControls({
  onTogglePlayback,
  onPause,
  onNext,
  onPrevious,
  onDownload,
  onSeek,
  recordDuration,
  songName,
  saved = false,
  reportPlaying,
  onShared,
}: PlayerControlsProps): React.JSX.Element {
  const { width } = useScreenSize();
  const showAlert = useAlert();
  /**
   * Where the track is (seconds), read each second and on each progress report: the one
   * number both the elapsed text and the seek bar show, so the two clocks always agree.
   */
  const { position, state, positionError } = usePlayback({ readPosition: true });
  const [icon, setIcon] = useState<PlayIcon>('pause-circle-outline');
  const report = useRef(reportPlaying);
  report.current = reportPlaying;

  // What the service does (also from the media notification) and each reading of it.
  useEffect(() => {
    report.current(state === State.Playing);
    setIcon(SOUNDING_STATES.has(state) ? 'pause-circle-outline' : 'play-circle-outline');
  }, [state, position]);

  useEffect(() => {
    if (positionError !== null) showAlert(positionError || PLAYER_TEXTS.playFailed);
  }, [positionError, showAlert]);

  const onPlayPause = () => {
    const next: PlayIcon =
      icon === 'pause-circle-outline' ? 'play-circle-outline' : 'pause-circle-outline';
    setIcon(next);
    if (next === 'pause-circle-outline') onTogglePlayback();
    else onPause();
  };

  const share = () => {
    shareSheet
      .share({
        title: PLAYER_TEXTS.shareTitle,
        message: PLAYER_TEXTS.shareMessage,
        url: config.storeLink,
      })
      .then(
        (outcome) => onShared?.(outcome),
        () => onShared?.('unavailable'),
      );
  };

  // Read as a clock reads, as the seek bar reads it: "1:06".
  const elapsed = position === null ? '' : clockText(position);

  const showsPause = icon === 'pause-circle-outline';
  const equalizerWidth = width / 2;

  return (
    <View style={styles.panel} testID="player-controls">
      <Image
        source={{ uri: config.pictures.playerCover }}
        style={[styles.cover, { width: Math.max(0, width - 100) }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={PLAYER_TEXTS.cover}
      />
      <View style={styles.row}>
        <IconButton label={PLAYER_TEXTS.share} testID="player-share" onPress={share}>
          <FontAwesome name="share-alt" size={iconSize.large} color={colors.indigo} />
        </IconButton>
        <View style={styles.titleBox}>
          <Text variant="title" style={styles.title} numberOfLines={2} testID="player-song-title">
            {songName ?? ''}
          </Text>
          <Text
            variant="body"
            style={styles.elapsed}
            testID="player-elapsed"
            accessibilityLabel={`${PLAYER_TEXTS.elapsed} ${elapsed}`}
          >
            {elapsed}
          </Text>
        </View>
        {/* Saved already: a filled check; a tap still saves it. */}
        <IconButton
          label={saved ? PLAYER_TEXTS.saved : PLAYER_TEXTS.download}
          testID="player-download"
          onPress={onDownload}
        >
          <FontAwesome
            name={saved ? 'check-circle' : 'download'}
            size={iconSize.large}
            color={saved ? colors.success : colors.indigo}
          />
        </IconButton>
      </View>
      <Image
        source={showsPause ? EQUALIZER_PLAYING : EQUALIZER_STOPPED}
        style={{ width: equalizerWidth, height: equalizerWidth / EQUALIZER_RATIO }}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={
          showsPause ? PLAYER_TEXTS.equalizerPlaying : PLAYER_TEXTS.equalizerStopped
        }
        testID={showsPause ? 'equalizer-playing' : 'equalizer-stopped'}
      />
      <SeekBar position={position ?? 0} recordDuration={recordDuration} onSeek={onSeek} />
      <View style={styles.buttons}>
        <IconButton label={PLAYER_TEXTS.back10} testID="player-back10" onPress={onPrevious}>
          <MaterialIcons name="replay-10" size={SKIP_SIZE} color={colors.text} />
        </IconButton>
        <IconButton
          label={showsPause ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play}
          testID="player-playpause"
          onPress={onPlayPause}
        >
          <MaterialIcons name={icon} size={PLAY_SIZE} color={colors.indigo} />
        </IconButton>
        <IconButton label={PLAYER_TEXTS.forward10} testID="player-forward10" onPress={onNext}>
          <MaterialIcons name="forward-10" size={SKIP_SIZE} color={colors.text} />
        </IconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  cover: { height: COVER_HEIGHT, borderRadius: radii.card, backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.lg,
  },
  titleBox: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.sm },
  title: { fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  elapsed: { color: colors.mutedText, marginTop: spacing.xs },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
});
