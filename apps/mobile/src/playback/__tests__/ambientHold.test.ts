/*
 * Checks when the rain must be silent, by giving whole sequences of events to `ambientHoldAfter`
 * and asking `rainHeldSilent` about the result. An open screen silences the rain whatever the
 * track does. Once it closes, a playing track keeps the rain silent, while one that is paused,
 * ended or not yet started lets it return. A track paused after the screen closed goes on holding
 * the rain until it ends, stops or fails, or another screen opens and closes.
 */
import { ambientHoldAfter, rainHeldSilent, type AmbientEvent } from '../ambientHold';
import type { PlaybackState } from '../types';

/** Shorthands: a screen that holds the rain opens or closes; the service changes state. */
const open: AmbientEvent = { type: 'store', held: true };
const close: AmbientEvent = { type: 'store', held: false };
const service = (state: PlaybackState): AmbientEvent => ({ type: 'service', state });
const ready = service('ready');
const buffering = service('buffering');
const playing = service('playing');
const paused = service('paused');
const ended = service('ended');
/**
 * The service is in this state once its track has been taken away, for instance by a remote stop.
 */
const stopped = service('none');

describe('the rain and a track never sound together', () => {
  // Order decides: [open, ready, playing, paused, close] gives rain, but [open, playing, close,
  // paused] stays silent. Rows starting with "…" continue the story above them, yet repeat its
  // events in full, because each row is evaluated by itself.
  it.each<[string, AmbientEvent[], 'rain' | 'silent']>([
    ['a fresh start', [], 'rain'],
    ['the player shows, its track not yet loaded', [open], 'silent'],
    ['the player shows and plays', [open, ready, buffering, playing], 'silent'],
    [
      'left while the track plays: it goes on in the background',
      [open, ready, playing, close],
      'silent',
    ],
    ['left after a pause', [open, ready, playing, paused, close], 'rain'],
    ['left after the track ended on screen', [open, playing, ended, close], 'rain'],
    ['left before the browser let the track start', [open, ready, buffering, ready, close], 'rain'],
    ['a background track ends', [open, playing, close, ended], 'rain'],
    [
      'a background track is stopped from the notification',
      [open, playing, close, stopped],
      'rain',
    ],
    [
      'a background track is paused from the notification',
      [open, playing, close, paused],
      'silent',
    ],
    ['…and resumed from it', [open, playing, close, paused, playing], 'silent'],
    ['…and then stopped from it', [open, playing, close, paused, stopped], 'rain'],
    ['a video opens over a background track', [open, playing, close, open], 'silent'],
    ['the background track ends under the video', [open, playing, close, open, ended], 'silent'],
    ['…and the video closes', [open, playing, close, open, ended, close], 'rain'],
    [
      'the video closes while the background track goes on',
      [open, playing, close, open, close],
      'silent',
    ],
    [
      'the player opens again and replaces the track, then is left paused',
      [open, playing, close, open, stopped, ready, playing, paused, close],
      'rain',
    ],
    [
      'a video closes after the background track was paused',
      [open, playing, close, paused, open, close],
      'rain',
    ],
    ['a track started from the notification with no screen shown', [playing], 'silent'],
    ['a track that fails in the background', [open, playing, close, service('error')], 'rain'],
  ])('%s: %s', (_case, events, expected) => {
    expect(rainHeldSilent(ambientHoldAfter(events)) ? 'silent' : 'rain').toBe(expected);
  });
});
