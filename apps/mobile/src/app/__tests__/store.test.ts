/*
 * Checks the rain's hold in the app's store through the `ambient` slice, which has two flags:
 * `rainHeldSilent`, set by "PAUSE" and cleared by "PLAY", and `forBackgroundTrack`, which stays
 * false in the states compared in full here. Every test that needs a store builds its own, so no
 * hold carries over from one to the next.
 */
import { ambientReducer, pause, play } from '../../playback/rainHold';
import { createAppStore } from '../store';

describe('the ambient store', () => {
  it('starts with the loop free to play, and the session still being checked', () => {
    expect(createAppStore().getState().session).toEqual({ status: 'checking', epoch: 0 });
    expect(createAppStore().getState().ambient).toEqual({
      rainHeldSilent: false,
      forBackgroundTrack: false,
    });
  });

  it('"PAUSE" holds the loop, twice still held, and "PLAY" frees it; each time a new slice', () => {
    const store = createAppStore();
    const seen = [store.getState().ambient];
    // The action types as the screens dispatch them.
    for (const [type, held] of [
      ['PAUSE', true],
      ['PAUSE', true],
      ['PLAY', false],
      ['PLAY', false],
    ] as const) {
      store.dispatch({ type });
      const slice = store.getState().ambient;
      expect(slice.rainHeldSilent).toBe(held);
      // Identity is compared, not contents: the second "PAUSE" leaves `rainHeldSilent` true but
      // must still produce a new slice.
      expect(seen).not.toContain(slice);
      seen.push(slice);
    }
  });

  it('leaves the slice and the state record untouched for any other action, payload or not', () => {
    const store = createAppStore();
    store.dispatch({ type: 'PAUSE' });
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE', payload: { rainHeldSilent: false } });
    store.dispatch({ type: 'play' });
    // `toBe` asks for the very same state record, which `combineReducers` returns only when every
    // slice came back unchanged.
    expect(store.getState()).toBe(before);
    expect(store.getState().ambient).toBe(before.ambient);
  });

  it('ignores a payload on "PLAY"/"PAUSE" and builds the initial slice when none is given', () => {
    // With no state given the reducer starts from its initial slice, and the payload's `false`
    // does not override what "PAUSE" sets.
    expect(
      ambientReducer(undefined, { type: 'PAUSE', payload: { rainHeldSilent: false } }),
    ).toEqual({ rainHeldSilent: true, forBackgroundTrack: false });
    const slice = { rainHeldSilent: true, forBackgroundTrack: false };
    expect(ambientReducer(slice, { type: '@@INIT' })).toBe(slice);
  });

  it('play() and pause() dispatch their plain action once and complete with true', async () => {
    const store = createAppStore();
    const dispatched: string[] = [];
    store.subscribe(() => dispatched.push(String(store.getState().ambient.rainHeldSilent)));
    const paused = store.dispatch(pause());
    // The plain action has run before the deferred one hands back its promise.
    expect(store.getState().ambient.rainHeldSilent).toBe(true);
    // The promise is awaited only after the flag has been read, which shows that the hold takes
    // effect synchronously and callers need not wait for it.
    await expect(paused).resolves.toBe(true);
    await expect(store.dispatch(play())).resolves.toBe(true);
    expect(store.getState().ambient.rainHeldSilent).toBe(false);
    expect(dispatched).toEqual(['true', 'false']);
  });
});
