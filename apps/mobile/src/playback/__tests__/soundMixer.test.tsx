/** The mixer's settings, kept on the device, and the loops AmbientLoop plays from them. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { FakeAudioPlayer } from '@test/fakeAudio';
import AmbientLoop from '../../app/AmbientLoop';
import { createAppStore } from '../../app/store';
import {
  loadMix,
  parseMixer,
  selectMix,
  setLoop,
  type LoopName,
  type LoopSetting,
  type MixerSettings,
} from '../soundMixer';

/**
 * Taken from `loadMix`'s own parameter, so the stubs below need just the methods it asks for.
 */
type Storage = Parameters<typeof loadMix>[0];

/** The mix in a store of its own, over `storage`. */
function createSoundMixer(storage: Storage) {
  // A new store on every call: two mixers over one `storage` behave like two starts of the app on
  // one device.
  const store = createAppStore();
  return {
    store,
    get: () => selectMix(store.getState()),
    load: () => store.dispatch(loadMix(storage)),
    set: (name: LoopName, patch: Partial<LoopSetting>) =>
      store.dispatch(setLoop(name, patch, storage)),
  };
}

/** Where the settings are kept on the device (an update must still find them there). */
const KEPT_UNDER = '@sounds';

describe('the kept settings', () => {
  // A null or broken text still gives a full mix, so `.wind` can be read without a check.
  const wind = (text: string | null) => parseMixer(text).wind;
  // A loop that was never switched on: off, at the volume it first plays at.
  const untouched = { on: false, volume: 0.7 };

  it.each<[string, string | null, MixerSettings['wind']]>([
    ['nothing kept', null, untouched],
    ['not JSON', '{"wind":', untouched],
    ['not a record', '"loud"', untouched],
    ['wind on at a volume', '{"wind":{"on":true,"volume":0.35}}', { on: true, volume: 0.35 }],
    ['a volume past the ends', '{"wind":{"on":true,"volume":7}}', { on: true, volume: 1 }],
    ['a negative volume', '{"wind":{"on":false,"volume":-1}}', { on: false, volume: 0 }],
    ['members of the wrong type', '{"wind":{"on":"yes","volume":"0.2"}}', untouched],
  ])('%s', (_case, text, expected) => {
    expect(wind(text)).toEqual(expected);
  });

  it('starts with the rain on at full volume and the others off', () => {
    expect(parseMixer(null)).toEqual({
      rain: { on: true, volume: 1 },
      wind: { on: false, volume: 0.7 },
      waves: { on: false, volume: 0.7 },
      fire: { on: false, volume: 0.7 },
    });
  });

  it('saves every change, reads it back at start, and a change before the read wins', async () => {
    // The map plays the device's storage and outlives `first`, so `next` can read what `first`
    // wrote.
    const items = new Map<string, string>();
    const storage = {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    };
    const first = createSoundMixer(storage);
    await first.set('fire', { on: true });
    await first.set('rain', { volume: 0.456 });
    // The second save still holds the first change, so a save writes more than the latest patch;
    // 0.456 is kept as 0.46, a whole percent.
    expect(JSON.parse(items.get(KEPT_UNDER)!)).toMatchObject({
      fire: { on: true, volume: 0.7 },
      rain: { on: true, volume: 0.46 },
    });

    const next = createSoundMixer(storage);
    await next.load();
    // `next` began with the defaults, so equality here proves that `load()` brought the fire and
    // rain changes back.
    expect(next.get()).toEqual(first.get());

    // A switch flipped while the kept settings are still being read stays flipped.
    let answer: (text: string | null) => void = () => undefined;
    const slow = createSoundMixer({
      ...storage,
      // Replaces only the read: the promise stays open until `answer` is called with the kept
      // text.
      getItem: () => new Promise<string | null>((resolve) => (answer = resolve)),
    });
    const loading = slow.load();
    // Not awaited: the change has to land after the read began and before `answer` completes it.
    void slow.set('waves', { on: true });
    answer(JSON.stringify({ waves: { on: false, volume: 0.2 } }));
    await loading;
    // The kept entry loses as a whole: its volume of 0.2 is dropped along with `on: false`,
    // leaving the first volume of 0.7.
    expect(slow.get().waves).toEqual({ on: true, volume: 0.7 });
  });
});

describe('AmbientLoop plays the mix', () => {
  beforeEach(() => {
    FakeAudioPlayer.instances.length = 0;
  });

  it('makes a loop when it is switched on, at its volume, and silences every loop under a hold', async () => {
    const soundMixer = createSoundMixer(AsyncStorage);
    const inStore = (loop: React.JSX.Element) => (
      <Provider store={soundMixer.store}>{loop}</Provider>
    );
    const view = render(inStore(<AmbientLoop paused={false} />));
    // An empty async `act` lets the effects and promises started by mounting settle before the
    // players are counted.
    await act(async () => {});
    // Only the rain is on in the first mix, and loops that have not been switched on get no
    // player.
    expect(FakeAudioPlayer.instances).toHaveLength(1);
    const rain = FakeAudioPlayer.instances[0]!;

    await act(() => soundMixer.set('wind', { on: true }));
    expect(FakeAudioPlayer.instances).toHaveLength(2);
    const wind = FakeAudioPlayer.instances[1]!;
    expect({ loop: wind.loop, playing: wind.playing, volume: wind.volume }).toEqual({
      loop: true,
      playing: true,
      volume: 0.7,
    });
    // `set` was awaited inside `act`, so the save has finished by now.
    expect(JSON.parse((await AsyncStorage.getItem(KEPT_UNDER))!).wind).toEqual({
      on: true,
      volume: 0.7,
    });

    // A track plays: every loop falls silent; after it, both come back.
    view.rerender(inStore(<AmbientLoop paused />));
    expect([rain.playing, wind.playing]).toEqual([false, false]);
    view.rerender(inStore(<AmbientLoop paused={false} />));
    expect([rain.playing, wind.playing]).toEqual([true, true]);

    // The rain switched off and turned down: it stops, the wind plays on; no new player.
    await act(() => soundMixer.set('rain', { on: false, volume: 0.3 }));
    // The volume reaches a stopped player too: 0.3 is already there when the rain is switched on
    // again.
    expect([rain.playing, rain.volume, wind.playing]).toEqual([false, 0.3, true]);
    await act(() => soundMixer.set('rain', { on: true }));
    expect(rain.playing).toBe(true);
    // Still two: switching a loop off and on again reuses its player.
    expect(FakeAudioPlayer.instances).toHaveLength(2);

    view.unmount();
    // Both players were playing here, and unmounting must release them as well as stop showing the
    // component.
    expect([rain.removed, wind.removed]).toEqual([true, true]);
  });
});
