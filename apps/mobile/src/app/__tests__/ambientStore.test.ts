/*
 * Checks the rain's hold as a slice of a fresh store: its first state, the two plain actions, and
 * the action creators that hand back a promise. The flag reads against its name: `play: true`
 * means the loop is held silent, and `play: false` that it may sound.
 */
import { notificationReducer, pause, play } from '../ambientStore';
import { createAppStore } from '../store';

describe('the ambient store', () => {
  it('starts with the loop free to play, and the session still being checked', () => {
    expect(createAppStore().getState()).toEqual({
      notification: { play: false },
      session: { status: 'checking', epoch: 0 },
    });
  });

  it('"PAUSE" holds the loop, twice still held, and "PLAY" frees it; each time a new slice', () => {
    const store = createAppStore();
    const seen = [store.getState().notification];
    // The action types as the screens dispatch them.
    for (const [type, held] of [
      ['PAUSE', true],
      ['PAUSE', true],
      ['PLAY', false],
      ['PLAY', false],
    ] as const) {
      store.dispatch({ type });
      const slice = store.getState().notification;
      expect(slice.play).toBe(held);
      // `toContain` compares by identity, so a repeated "PAUSE" must give a new object even though
      // its contents are equal.
      expect(seen).not.toContain(slice);
      seen.push(slice);
    }
  });

  it('leaves the slice and the state record untouched for any other action, payload or not', () => {
    const store = createAppStore();
    store.dispatch({ type: 'PAUSE' });
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE', payload: { play: false } });
    // Action types are case-sensitive: lower-case "play" matches nothing, so the state keeps its
    // identity.
    store.dispatch({ type: 'play' });
    expect(store.getState()).toBe(before);
    expect(store.getState().notification).toBe(before.notification);
  });

  it('ignores a payload on "PLAY"/"PAUSE" and builds the initial slice when none is given', () => {
    // The action's type decides, not its payload: "PAUSE" carrying `play: false` still ends at
    // `play: true`.
    expect(notificationReducer(undefined, { type: 'PAUSE', payload: { play: false } })).toEqual({
      play: true,
    });
    const slice = { play: true };
    expect(notificationReducer(slice, { type: '@@INIT' })).toBe(slice);
  });

  it('play() and pause() dispatch their plain action once and complete with true', async () => {
    const store = createAppStore();
    const dispatched: string[] = [];
    // The subscriber logs the flag after each action that reaches the reducer, so two entries
    // prove one plain action per call.
    store.subscribe(() => dispatched.push(String(store.getState().notification.play)));
    const paused = store.dispatch(pause());
    // The plain action has run before the deferred one hands back its promise.
    expect(store.getState().notification.play).toBe(true);
    await expect(paused).resolves.toBe(true);
    await expect(store.dispatch(play())).resolves.toBe(true);
    expect(store.getState().notification.play).toBe(false);
    expect(dispatched).toEqual(['true', 'false']);
  });
});
