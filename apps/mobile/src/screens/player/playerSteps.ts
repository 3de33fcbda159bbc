/**
 * What the player's controls do, over the playback service, the server and the screen's
 * notices (all handed in, so the steps run the same under test):
 *
 * - `togglePlayback`, the start step: loads the screen's track as the only one of the queue
 *   unless the service already holds that very track, then plays. A track that an earlier
 *   opening left in the service is replaced, so the sound, the title and the download always
 *   refer to the same track.
 * - `pause`: pauses the current track, if there is one.
 * - `skipToNext` / `skipToPrevious`: ten seconds on or back from the track's current position
 *   (never below 0). A forward step the service refuses (past the end) warns "No more song!".
 * - `download`: saves the track to the user's downloads; "Download Completed" only when the
 *   server answers "Success", an error notice otherwise.
 */
import { Messages } from '@sorivel/contract';
import { errorText } from '../../loading/errorText';
import type { NoticeKind } from '../../components/notices';
import type { PlaybackServiceApi, Track } from '../../playback/types';
import { PLAYER_TEXTS } from './playerTexts';

export const SKIP_SECONDS = 10;

type PlayerService = Pick<
  PlaybackServiceApi,
  'getCurrentTrack' | 'reset' | 'add' | 'play' | 'pause' | 'seekTo' | 'getPosition'
>;

export interface PlayerStepDeps {
  service: PlayerService;
  notify(kind: NoticeKind, title: string, message?: string): void;
  /** Saves the track for the signed-in user. */
  saveDownload(record: {
    downloadurl: Record<string, unknown>;
    songname?: string;
  }): Promise<{ message?: unknown }>;
}

export interface PlayerSteps {
  togglePlayback(): Promise<void>;
  pause(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  download(): Promise<void>;
}

/** Whether the service's track is the screen's: by id where both have one, else by address. */
export function isSameTrack(held: Track | null, track: Track): boolean {
  if (!held) return false;
  if (typeof held.id === 'string' && typeof track.id === 'string') {
    return held.id === track.id && held.url === track.url;
  }
  return held.url === track.url;
}

/**
 * `record` is the track record as the screen received it (sent whole with a download);
 * `track` is what the service plays (the same record with the notification's title, album
 * and picture filled in).
 */
export function createPlayerSteps(
  record: Record<string, unknown>,
  track: Track,
  songName: string | undefined,
  deps: PlayerStepDeps,
): PlayerSteps {
  const { service, notify } = deps;

  const seekBy = async (seconds: number) => {
    const position = await service.getPosition();
    await service.seekTo(Math.max(0, position + seconds));
  };

  return {
    async togglePlayback() {
      if (!isSameTrack(await service.getCurrentTrack(), track)) {
        await service.reset();
        await service.add(track);
      }
      await service.play();
    },

    async pause() {
      if (await service.getCurrentTrack()) await service.pause();
    },

    async skipToNext() {
      try {
        await seekBy(SKIP_SECONDS);
      } catch {
        notify('warning', PLAYER_TEXTS.noMoreSong);
      }
    },

    async skipToPrevious() {
      try {
        await seekBy(-SKIP_SECONDS);
      } catch {
        // Nothing to go back in: the position stays.
      }
    },

    async download() {
      if (!(await service.getCurrentTrack())) {
        notify('warning', PLAYER_TEXTS.warning, PLAYER_TEXTS.playFirst);
        return;
      }
      const request: Parameters<PlayerStepDeps['saveDownload']>[0] = { downloadurl: record };
      if (songName) request.songname = songName;
      try {
        const reply = await deps.saveDownload(request);
        if (reply?.message === Messages.success) {
          notify('success', PLAYER_TEXTS.success, PLAYER_TEXTS.downloadCompleted);
        } else {
          const said = typeof reply?.message === 'string' && reply.message ? reply.message : '';
          notify('error', PLAYER_TEXTS.error, said || PLAYER_TEXTS.downloadFailed);
        }
      } catch (error) {
        notify('error', PLAYER_TEXTS.error, `${PLAYER_TEXTS.downloadFailed}: ${errorText(error)}`);
      }
    },
  };
}
