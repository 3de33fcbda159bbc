/*
 * Replays short lists of actions through a fresh app store and names what the rain does after the
 * last one. Small builders make the actions of the screens and of the service, `outcome`
 * dispatches them in order, and each row of the table pairs such a list with its expected result.
 * No sound is played and no service runs: the rain is judged from `selectRainSilent` and two flags
 * of the `ambient` state.
 */
import { createAppStore } from '../../app/store';
import { stateReported } from '../playbackSlice';
import { HOLD_FOR_BACKGROUND_TRACK, selectRainSilent } from '../rainHold';
import type { PlaybackState } from '../types';

type Step = { type: string; payload?: PlaybackState };

/**
 * The store's actions as the app dispatches them: a player or video screen opens ("PAUSE")
 * or closes ("PLAY"); a player that leaves with its track playing holds the rain for it; the
 * root reports the playback service's states.
 */
const PAUSE = (): Step => ({ type: 'PAUSE' });
const PLAY = (): Step => ({ type: 'PLAY' });
/**
 * Wrapped in an array so that rows spread it into their list, unlike the single steps.
 */
const leftPlaying = (): Step[] => [{ type: HOLD_FOR_BACKGROUND_TRACK }];
const service = (state: PlaybackState): Step => stateReported(state);
const ready = service('ready');
const buffering = service('buffering');
const playing = service('playing');
const paused = service('paused');
const ended = service('ended');
const stopped = service('none');
const failed = service('error');

/** A player or video screen opens (its "PAUSE"), or closes with "PLAY". */
const open = () => PAUSE();
const close = () => PLAY();

/** "released": the rain sounds again because the background track's end let the hold go. */
type Outcome = 'rain' | 'silent' | 'released';

function outcome(steps: Step[]): Outcome {
  const store = createAppStore();
  let heldBefore = false;
  for (const step of steps) {
    // Read before each dispatch, so after the loop it tells whether the hold for a background
    // track stood just before the last step.
    heldBefore = store.getState().ambient.forBackgroundTrack;
    store.dispatch(step);
  }
  const state = store.getState();
  // Silence is settled first, so the two results below both mean that the rain sounds.
  if (selectRainSilent(state)) return 'silent';
  // Undefined for an empty list; `last?.type` then matches nothing and a fresh start gives 'rain'.
  const last = steps.at(-1);
  // Three things must be true: the hold stood, the last step was a service report, and the rain is
  // no longer held after it. A list ending on `ended` can give 'released'; with the root's
  // `PLAY()` after it the last step is no service report, so the answer is 'rain'.
  return heldBefore && last?.type === stateReported.type && !state.ambient.rainHeldSilent
    ? 'released'
    : 'rain';
}

describe('the rain and a track never sound together', () => {
  it.each<[string, () => Step[], Outcome]>([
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
      'released',
    ],
    [
      'a background track is stopped from the notification',
      () => [open(), playing, ...leftPlaying(), paused, stopped],
      'released',
    ],
    ['a background track fails', () => [open(), playing, ...leftPlaying(), failed], 'released'],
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
    // The list is built inside the test and `outcome` makes its own store, so no row sees
    // another's state.
    expect(outcome(events())).toBe(expected);
  });
});
