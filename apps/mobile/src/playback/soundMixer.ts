/**
 * The ambient loops the user mixes: the rain and three more loops of our own (wind, waves, a
 * fire), each switched on or off and with a volume, remembered on the device under "@sounds"
 * (the key-value store; sign-out's clearing of the store forgets them too). At first the rain
 * is on at full volume and the others are off. The mix is the store's `mix` slice:
 * AmbientLoop reads the kept settings at start (`loadMix`) and plays what is on; the mixer
 * screen changes it.
 *
 *   const mix = useMix();                 // redraws when a setting changes
 *   mix.set('wind', { on: true });        // saved at once
 *   mix.set('rain', { volume: 0.4 });
 *   mix.choose(settings);                 // every loop at once (a saved or shared mix)
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createSlice,
  type PayloadAction,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { MIX_LOOP_NAMES } from '@sorivel/contract';
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

/** The loops, in the mixer's order: those a mix saved on the server holds. */
export const LOOP_NAMES = MIX_LOOP_NAMES;
export type LoopName = (typeof LOOP_NAMES)[number];

export interface LoopSetting {
  on: boolean;
  /** 0 (silent) to 1 (the file's own level). */
  volume: number;
}

export type MixerSettings = Readonly<Record<LoopName, LoopSetting>>;

export const MIXER_KEY = '@sounds';

/** A new loop's volume when it is first switched on. */
const FIRST_VOLUME = 0.7;

export const DEFAULT_MIXER: MixerSettings = {
  rain: { on: true, volume: 1 },
  wind: { on: false, volume: FIRST_VOLUME },
  waves: { on: false, volume: FIRST_VOLUME },
  fire: { on: false, volume: FIRST_VOLUME },
};

const clampVolume = (value: number): number =>
  Math.round(Math.min(1, Math.max(0, value)) * 100) / 100;

/**
 * The settings kept as `text` (JSON), each loop falling back to its default where the text
 * has nothing usable for it: no text, text that is not JSON, a loop missing, a member of the
 * wrong type. Volumes are kept within 0..1.
 */
export function parseMixer(text: string | null): MixerSettings {
  let kept: unknown = null;
  try {
    kept = text === null ? null : JSON.parse(text);
  } catch {
    kept = null;
  }
  const record = (typeof kept === 'object' && kept !== null ? kept : {}) as Record<string, unknown>;
  const settings = {} as Record<LoopName, LoopSetting>;
  for (const name of LOOP_NAMES) {
    const fallback = DEFAULT_MIXER[name];
    const entry = (record[name] ?? {}) as Partial<Record<keyof LoopSetting, unknown>>;
    settings[name] = {
      on: typeof entry.on === 'boolean' ? entry.on : fallback.on,
      volume:
        typeof entry.volume === 'number' && Number.isFinite(entry.volume)
          ? clampVolume(entry.volume)
          : fallback.volume,
    };
  }
  return settings;
}

export interface MixState {
  loops: MixerSettings;
  /** A loop was changed here: the kept settings, read later, no longer replace the mix. */
  changed: boolean;
}

const initialMix: MixState = { loops: DEFAULT_MIXER, changed: false };

export const mixSlice = createSlice({
  name: 'mix',
  initialState: initialMix,
  reducers: {
    /** The kept settings have been read; a change made before they arrived wins over them. */
    mixLoaded(slice, action: PayloadAction<MixerSettings>) {
      if (!slice.changed) slice.loops = action.payload;
    },
    loopChanged(slice, action: PayloadAction<{ name: LoopName; patch: Partial<LoopSetting> }>) {
      const { name, patch } = action.payload;
      const next = { ...slice.loops[name], ...patch };
      next.volume = clampVolume(next.volume);
      slice.loops = { ...slice.loops, [name]: next };
      slice.changed = true;
    },
    /** Every loop at once: a saved or shared mix was chosen. */
    mixChosen(slice, action: PayloadAction<MixerSettings>) {
      slice.loops = parseMixer(JSON.stringify(action.payload));
      slice.changed = true;
    },
  },
});

export const { mixLoaded, loopChanged, mixChosen } = mixSlice.actions;
export const mixReducer = mixSlice.reducer;

type MixRoot = { mix: MixState };
type MixStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

export const selectMix = (state: MixRoot): MixerSettings => state.mix.loops;

/** Reads the kept settings into the store. */
export const loadMix =
  (
    storage: MixStorage = AsyncStorage,
  ): ThunkAction<Promise<void>, MixRoot, unknown, UnknownAction> =>
  async (dispatch) => {
    const text = await storage.getItem(MIXER_KEY).catch(() => null);
    dispatch(mixLoaded(parseMixer(text)));
  };

/** Keeps the whole mix on the device after `change` (a failed save is only logged). */
const changeAndKeep =
  (
    change: UnknownAction,
    storage: MixStorage,
  ): ThunkAction<Promise<void>, MixRoot, unknown, UnknownAction> =>
  (dispatch, getState) => {
    dispatch(change);
    return storage
      .setItem(MIXER_KEY, JSON.stringify(getState().mix.loops))
      .catch((error: unknown) => {
        console.warn('Saving the sounds failed', error);
      });
  };

/** Changes one loop and keeps the whole mix on the device. */
export const setLoop = (
  name: LoopName,
  patch: Partial<LoopSetting>,
  storage: MixStorage = AsyncStorage,
) => changeAndKeep(loopChanged({ name, patch }), storage);

/** Sets every loop to `settings` and keeps them on the device. */
export const chooseMix = (settings: MixerSettings, storage: MixStorage = AsyncStorage) =>
  changeAndKeep(mixChosen(settings), storage);

export interface Mix {
  settings: MixerSettings;
  set(name: LoopName, patch: Partial<LoopSetting>): Promise<void>;
  choose(settings: MixerSettings): Promise<void>;
}

export function useMix(): Mix {
  const settings = useSelector(selectMix);
  const dispatch = useDispatch<ThunkDispatch<MixRoot, unknown, UnknownAction>>();
  return useMemo(
    () => ({
      settings,
      set: (name, patch) => dispatch(setLoop(name, patch)),
      choose: (chosen) => dispatch(chooseMix(chosen)),
    }),
    [settings, dispatch],
  );
}
