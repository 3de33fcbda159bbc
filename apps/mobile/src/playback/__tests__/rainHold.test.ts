import {
  ambientHoldAfter,
  rainHeldSilent,
  type AmbientEvent,
  type HoldSlice,
} from '../ambientHold';
import type { PlaybackState } from '../types';

/**
 * Each "PLAY" or "PAUSE" makes a new slice of the store, as the store does; a player that
 * leaves with its track playing dispatches "PAUSE" and marks the slice that made.
 */
function story() {
  const store = (play: boolean): AmbientEvent => ({ type: 'store', slice: { play } });
  const leftPlaying = (): AmbientEvent[] => {
    const slice: HoldSlice = { play: true };
    return [
      { type: 'store', slice },
      { type: 'left-playing', slice },
    ];
  };
  return { PAUSE: () => store(true), PLAY: () => store(false), leftPlaying };
}
const service = (state: PlaybackState): AmbientEvent => ({ type: 'service', state });
const ready = service('ready');
const buffering = service('buffering');
const playing = service('playing');
const paused = service('paused');
const ended = service('ended');
const stopped = service('none');
const failed = service('error');

const { PAUSE, PLAY, leftPlaying } = story();
/** A player or video screen opens (its "PAUSE"), or closes with "PLAY". */
const open = () => PAUSE();
const close = () => PLAY();

type Outcome = 'rain' | 'silent' | 'silent, then released';

function outcome(events: AmbientEvent[]): Outcome {
  const hold = ambientHoldAfter(events);
  if (hold.release) return 'silent, then released';
  return rainHeldSilent(hold) ? 'silent' : 'rain';
}

describe('the rain and a track never sound together', () => {
  it.each<[string, () => AmbientEvent[], Outcome]>([
    ['a fresh start', () => [], 'rain'],
    ['the player shows, its track not yet loaded', () => [open()], 'silent'],
    ['the player shows and plays', () => [open(), ready, buffering, playing], 'silent'],
    ['left after a pause', () => [open(), playing, paused, close()], 'rain'],
    ['left after the track ended on screen', () => [open(), playing, ended, close()], 'rain'],
    [
      'left before the browser let the track start',
      () => [open(), buffering, ready, close()],
      'rain',
    ],
    ['left while playing: the track goes on', () => [open(), playing, ...leftPlaying()], 'silent'],
    [
      'a background track is paused from the notification',
      () => [open(), playing, ...leftPlaying(), paused],
      'silent',
    ],
    ['…and resumed from it', () => [open(), playing, ...leftPlaying(), paused, playing], 'silent'],
    [
      'a background track ends: the hold is let go',
      () => [open(), playing, ...leftPlaying(), ended],
      'silent, then released',
    ],
    [
      'a background track is stopped from the notification',
      () => [open(), playing, ...leftPlaying(), paused, stopped],
      'silent, then released',
    ],
    [
      'a background track fails',
      () => [open(), playing, ...leftPlaying(), failed],
      'silent, then released',
    ],
    [
      'the root\'s own "PLAY" after the release',
      () => [open(), playing, ...leftPlaying(), ended, PLAY()],
      'rain',
    ],
    [
      'a video opens over a background track',
      () => [open(), playing, ...leftPlaying(), open()],
      'silent',
    ],
    [
      'the background track ends under the video: it keeps the hold',
      () => [open(), playing, ...leftPlaying(), open(), ended],
      'silent',
    ],
    [
      '…until the video closes',
      () => [open(), playing, ...leftPlaying(), open(), ended, close()],
      'rain',
    ],
    [
      'the video closes while the background track goes on',
      () => [open(), playing, ...leftPlaying(), open(), close()],
      'silent',
    ],
    ['…which then ends', () => [open(), playing, ...leftPlaying(), open(), close(), ended], 'rain'],
    [
      'the player opens again and replaces the track, left paused',
      () => [open(), playing, ...leftPlaying(), open(), stopped, ready, playing, paused, close()],
      'rain',
    ],
    [
      'a track started from the notification with no screen shown',
      () => [open(), paused, close(), playing],
      'silent',
    ],
  ])('%s: %s', (_case, events, expected) => {
    expect(outcome(events())).toBe(expected);
  });
});
