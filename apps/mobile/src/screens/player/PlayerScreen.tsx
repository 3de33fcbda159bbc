import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { useStore } from 'react-redux';
import HeaderBar from '../../components/HeaderBar';
import { useNotices } from '../../components/notices';
import ScreenFrame from '../../components/ScreenFrame';
import { goBack } from '../../navigation/navigateTo';
import type { SoundsStackParamList } from '../../navigation/routes';
import type { ShareOutcome } from '../../platform/types';
import { PlaybackService } from '../../playback/PlaybackService';
import { followedService, type PlaybackStore } from '../../playback/playbackEvents';
import { useRainHold } from '../../playback/rainHold';
import { State, type PlaybackOptions, type Track } from '../../playback/types';
import { usePlayback } from '../../playback/usePlayback';
import * as ServerApi from '../../server/ServerApi';
import { config } from '../../config';
import { useDeviceCopies } from '../../downloads/deviceCopies';
import { renderTitle } from '../sounds/renderTitle';
import CopyProgress from './CopyProgress';
import { colors, spacing } from '../../theme';
import PillButton from '../../components/PillButton';
import { keptPosition, rememberOpened } from '../../playback/continueListening';
import { RESUME_MIN_SECONDS, watchPositions } from '../../playback/resumePositions';
import { clockText } from './clockText';
import PlayerControls from './PlayerControls';
import { createPlayerSteps, isSameTrack } from './playerSteps';
import { SleepTimerButton, SleepTimerPanel } from './SleepTimerControl';
import { PLAYER_TEXTS } from './playerTexts';

type Props = StackScreenProps<SoundsStackParamList, 'PlayList'>;

/**
 * Stop with the app; play, pause, stop and seeks from the notification, play and pause in
 * its compact form.
 */
export const PLAYER_OPTIONS: PlaybackOptions = {
  stopWithApp: true,
  capabilities: ['play', 'pause', 'stop', 'seek'],
  compactCapabilities: ['play', 'pause'],
};

/**
 * Kept for the whole run of the app, across openings of the player: whether the controls last
 * reported the service playing (they do so on each refresh).
 */
export const playerMemory = {
  playing: false,
  /** Back to the start of the app (tests). */
  reset(): void {
    this.playing = false;
  },
};

/**
 * The track as the service plays it: the record as received, with the title, the album's
 * name and its picture for the media notification where the record has none of its own.
 */
export function serviceTrack(
  record: Record<string, unknown>,
  songName: string | undefined,
  album: { name?: string; picture?: string } | undefined,
): Track {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    ...record,
    url: text(record.url) ?? '',
    title: text(record.title) ?? songName,
    album: text(album?.name),
    artwork: text(album?.picture) ?? text(record.artwork),
  };
}

/** Keeps where the user left the track at `url` (0 forgets it); a failure is dropped. */
async function saveKeptPosition(url: string, position: number): Promise<void> {
  try {
    await ServerApi.savePosition(url, position);
  } catch {
    // Offline: the next save tries again.
  }
}

/**
 * The seconds kept for `track`, 0 when none are; when the server cannot be asked, those of
 * the device's "Continue listening" copy. A track its record already gives as 2 minutes or
 * shorter is never kept, so the server is not asked.
 */
async function savedPosition(track: Track): Promise<number> {
  const length = track.duration ?? 0;
  if (length > 0 && length <= RESUME_MIN_SECONDS) return 0;
  try {
    const reply = await ServerApi.getPosition(track.url);
    const position = reply?.data?.position;
    return typeof position === 'number' && position > 0 ? position : 0;
  } catch {
    return keptPosition(track.url);
  }
}

let watching = false;
/** Long tracks' positions are kept from the first opening of the player on, for the app's run. */
function watchPositionsOnce(store: PlaybackStore): void {
  if (watching) return;
  watching = true;
  watchPositions({ service: followedService(store), save: saveKeptPosition });
}

/**
 * The title shown when the route brings none: the track record's own title, else the one
 * cut from its address, as the folder screens show it.
 */
export function shownTitle(record: Record<string, unknown>): string | undefined {
  if (typeof record.title === 'string' && record.title !== '') return record.title;
  return typeof record.url === 'string' ? renderTitle(record.url) || undefined : undefined;
}

/**
 * Route "PlayList": plays one track, the only one of the service's queue. "PAUSE" holds the
 * rain while the screen shows; on closing, "PLAY" lets it return, unless the track was last
 * reported playing: it then goes on in the background under a hold for that track, which lets
 * go when the track ends or is stopped (playback/rainHold.ts). The track it loads goes into the
 * store's playback slice, for the mini player.
 */
export default function PlayerScreen({ route }: Props): React.JSX.Element {
  const notices = useNotices();
  const rain = useRainHold();
  const playback = usePlayback();
  const store = useStore() as PlaybackStore;
  // The track and its title are taken once, when the screen opens.
  const opened = useRef(route.params).current;
  const song = opened.uri as Record<string, unknown>;
  const songName = opened.songName ?? shownTitle(song);

  // How far "Download" has stored the sound on the device; undefined when it is not storing.
  const [copyShare, setCopyShare] = useState<number | null | undefined>(undefined);

  const track = useMemo(
    () => serviceTrack(song, songName, opened.album),
    [song, songName, opened.album],
  );
  // A track whose sound is on this device is saved: its download control says so.
  const { byUrl, store: storeCopy, playable } = useDeviceCopies();
  const saved = byUrl.has(track.url);
  const [sleepPanel, setSleepPanel] = useState(false);
  /** The position the track resumed at, while "Start over" is offered. */
  const [resumedAt, setResumedAt] = useState<number | null>(null);
  const startOver = () => {
    setResumedAt(null);
    void PlaybackService.seekTo(0).catch(() => {});
    void saveKeptPosition(track.url, 0);
  };
  const steps = useMemo(
    () =>
      createPlayerSteps(song, track, songName, {
        service: PlaybackService,
        notify: notices.show,
        saveDownload: ServerApi.saveTrack,
        copies: { store: storeCopy, playable },
        onCopyProgress: setCopyShare,
      }),
    [song, track, songName, notices, storeCopy, playable],
  );

  useEffect(() => {
    // Closing the screen ends its opening: nothing more starts after that.
    const opening = new AbortController();
    void rain.hold();
    (async () => {
      await PlaybackService.setup();
      await PlaybackService.setOptions(PLAYER_OPTIONS);
      if (opening.signal.aborted) return;
      // From the mini player, the service's track goes on as it is.
      if (opened.reopen && isSameTrack(await PlaybackService.getCurrentTrack(), track)) return;
      playback.opened({ uri: song, songName, album: opened.album });
      void rememberOpened({ uri: song, songName, album: opened.album });
      watchPositionsOnce(store);
      await steps.togglePlayback();
      // Where the user left this track last time (only long tracks are kept).
      const saved = await savedPosition(track);
      if (opening.signal.aborted || saved <= 0) return;
      await PlaybackService.seekTo(saved);
      setResumedAt(saved);
      notices.show('success', PLAYER_TEXTS.resumedAt(clockText(saved)));
    })().catch(() => {
      // Refused (a browser before the first gesture): the play button starts it.
    });
    return () => {
      opening.abort();
      if (playerMemory.playing) void rain.holdForBackgroundTrack();
      else void rain.release();
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A track that cannot be loaded (offline, a missing file) says so; "Play" tries again.
  const failed = playback.state === State.Error;
  useEffect(() => {
    if (failed) notices.show('error', PLAYER_TEXTS.playFailed, PLAYER_TEXTS.playFailedMessage);
  }, [failed, notices]);

  const onShared = (outcome: ShareOutcome) => {
    if (outcome === 'copied')
      notices.show('success', PLAYER_TEXTS.linkCopied, PLAYER_TEXTS.linkCopiedMessage);
    else if (outcome === 'unavailable')
      notices.show('warning', PLAYER_TEXTS.shareByHand, config.storeLink);
  };

  const reportPlaying = (playing: boolean) => {
    playerMemory.playing = playing;
  };

  const run = (step: () => Promise<void>) => () => {
    step().catch(() => {
      // A refused start or pause shows nothing; the screen stays as it was.
    });
  };

  return (
    <ScreenFrame testID="playlist-screen">
      <HeaderBar title={PLAYER_TEXTS.title} onBack={goBack} testID="player" />
      <ScrollView contentContainerStyle={styles.body}>
        <PlayerControls
          onTogglePlayback={run(steps.togglePlayback)}
          onPause={run(steps.pause)}
          onNext={run(steps.skipToNext)}
          onPrevious={run(steps.skipToPrevious)}
          onDownload={run(steps.download)}
          onSeek={(seconds) => void playback.seekTo(seconds).catch(() => {})}
          recordDuration={typeof song.duration === 'number' ? song.duration : undefined}
          songName={songName}
          saved={saved}
          reportPlaying={reportPlaying}
          onShared={onShared}
        />
        {copyShare === undefined ? null : <CopyProgress share={copyShare} />}
        {resumedAt !== null ? (
          <View style={styles.resumed} testID="player-resumed">
            <Text variant="body" style={styles.resumedText}>
              {PLAYER_TEXTS.resumedAt(clockText(resumedAt))}
            </Text>
            <PillButton
              form="link"
              label={PLAYER_TEXTS.startOver}
              onPress={startOver}
              testID="player-start-over"
            />
          </View>
        ) : null}
        <View style={styles.sleep}>
          <SleepTimerButton onPress={() => setSleepPanel(true)} />
        </View>
      </ScrollView>
      <SleepTimerPanel visible={sleepPanel} onClose={() => setSleepPanel(false)} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1 },
  sleep: { alignItems: 'center', paddingBottom: spacing.md },
  resumed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingBottom: spacing.sm,
  },
  resumedText: { color: colors.mutedText },
});
