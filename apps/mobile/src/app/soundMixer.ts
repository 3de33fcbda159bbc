/**
 * The ambient loops the user mixes: the rain and three more loops of our own (wind, waves, a
 * fire), each switched on or off and with a volume, remembered on the device under "@sounds"
 * (the key-value store; sign-out's clearing of the store forgets them too). At first the rain
 * is on at full volume and the others are off. AmbientLoop plays what is on; the Sounds screen
 * changes it.
 *
 *   const settings = useMixer();               // redraws when a setting changes
 *   soundMixer.set('wind', { on: true });      // saved at once
 *   soundMixer.set('rain', { volume: 0.4 });
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

export const LOOP_NAMES = ['rain', 'wind', 'waves', 'fire'] as const;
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

type Listener = () => void;

/** The mixer's one store: read at start (`load`), written on every change. */
export function createSoundMixer(storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem'>) {
  let settings: MixerSettings = DEFAULT_MIXER;
  let changed = false;
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    get: (): MixerSettings => settings,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Reads the kept settings; a change made before they arrive wins over them. */
    async load(): Promise<void> {
      const text = await storage.getItem(MIXER_KEY).catch(() => null);
      if (changed) return;
      settings = parseMixer(text);
      notify();
    },
    set(name: LoopName, patch: Partial<LoopSetting>): Promise<void> {
      const next = { ...settings[name], ...patch };
      next.volume = clampVolume(next.volume);
      settings = { ...settings, [name]: next };
      changed = true;
      notify();
      return storage.setItem(MIXER_KEY, JSON.stringify(settings)).catch((error: unknown) => {
        console.warn('Saving the sounds failed', error);
      });
    },
  };
}

export type SoundMixer = ReturnType<typeof createSoundMixer>;

export const soundMixer = createSoundMixer(AsyncStorage);

export function useMixer(mixer: SoundMixer = soundMixer): MixerSettings {
  return useSyncExternalStore(mixer.subscribe, mixer.get, mixer.get);
}
