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
 * - `download`: saves the track to the user's downloads and stores its sound on the device
 *   (`copies`, with its progress); "Download Completed" only when the server answers "Success"
 *   and the sound is stored (or was already), an error notice otherwise.
 *
 * A track whose sound is stored on the device plays from the stored copy.
 */
import { Messages } from '@sorivel/contract';
import { errorText } from '../../loading/errorText';
import type { NoticeKind } from '../../components/notices';
import {
  STORED_COPY_OF,
  trackAddress,
  type PlaybackServiceApi,
  type Track,
} from '../../playback/types';
import { copyFailureText, COPY_TEXTS, type deviceCopies } from '../../downloads/deviceCopies';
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
  /** The sounds stored on the device; without it nothing is stored or played from there. */
  copies?: Pick<typeof deviceCopies, 'playable' | 'store'>;
  /** The share of the sound stored so far (null while its size is unknown), undefined when done. */
  onCopyProgress?(share: number | null | undefined): void;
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
    return held.id === track.id && trackAddress(held) === track.url;
  }
  return trackAddress(held) === track.url;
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

  /** The track as the service should play it: from its stored copy when there is one. */
  const playable = async (): Promise<Track> => {
    const stored = track.url ? await deps.copies?.playable(track.url) : null;
    return stored ? { ...track, url: stored, [STORED_COPY_OF]: track.url } : track;
  };

  /** Stores the sound on the device unless it is there already; false when it could not. */
  const storeCopy = async (): Promise<boolean> => {
    const { copies, onCopyProgress } = deps;
    if (!copies || !track.url || (await copies.playable(track.url))) return true;
    onCopyProgress?.(null);
    try {
      const title = songName ?? (typeof track.title === 'string' ? track.title : '');
      await copies.store({ url: track.url, title, record }, (share) => onCopyProgress?.(share));
      return true;
    } catch (error) {
      notify('error', COPY_TEXTS.notStored, copyFailureText(error));
      return false;
    } finally {
      onCopyProgress?.(undefined);
    }
  };

  return {
    async togglePlayback() {
      if (!isSameTrack(await service.getCurrentTrack(), track)) {
        await service.reset();
        await service.add(await playable());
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
          if (await storeCopy()) {
            notify('success', PLAYER_TEXTS.success, PLAYER_TEXTS.downloadCompleted);
          }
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
