/**
 * The user's saved mixes on the Sounds screen: kept on the server, so they follow the account
 * to every device, and the last list the server gave kept on the device under "@mixes" (the
 * key-value store, which sign-out clears), shown at once and while the server cannot be
 * reached. Saving, renaming and deleting need the server: without a connection they answer
 * the words that say so and change nothing (nothing is queued).
 *
 *   const saved = useSavedMixes();
 *   saved.mixes;                          // the list, oldest first
 *   await saved.save('Evening', loops);   // null when done, else the words of the refusal
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Messages, MIX_CAP, MIX_NAME_LENGTH, type MixRecord } from '@sorivel/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useReconnect } from '../../loading/useReconnect';
import { parseMixer, type MixerSettings } from '../../playback/soundMixer';
import * as ServerApi from '../../server/ServerApi';
import type { ListedMix } from './builtInMixes';
import { MIXER_TEXTS as T } from './mixerTexts';

export const SAVED_MIXES_KEY = '@mixes';

/** The mixes kept on the device, each loop read as the mixer reads its own settings. */
export function parseKeptMixes(text: string | null): ListedMix[] {
  let kept: unknown = null;
  try {
    kept = text === null ? null : JSON.parse(text);
  } catch {
    kept = null;
  }
  if (!Array.isArray(kept)) return [];
  return kept.flatMap((entry: Partial<MixRecord> | null) =>
    typeof entry?._id === 'string' && typeof entry.name === 'string'
      ? [fromRecord(entry as MixRecord)]
      : [],
  );
}

const fromRecord = (record: MixRecord): ListedMix => ({
  id: record._id,
  name: record.name,
  loops: parseMixer(JSON.stringify(record.loops ?? null)),
  builtIn: false,
});

const toRecord = (mix: ListedMix): MixRecord => ({ _id: mix.id, name: mix.name, loops: mix.loops });

/** What a change answers: null when it is done, else the words of why not. */
type Outcome = Promise<string | null>;

export function useSavedMixes() {
  const [mixes, setMixes] = useState<ListedMix[]>([]);
  /** The server could not be asked: the list is the device's. */
  const [fromDevice, setFromDevice] = useState(false);
  const current = useRef<ListedMix[]>([]);
  const heard = useRef(false);

  const keep = useCallback((list: ListedMix[]) => {
    current.current = list;
    setMixes(list);
    AsyncStorage.setItem(SAVED_MIXES_KEY, JSON.stringify(list.map(toRecord))).catch(
      (error: unknown) => console.warn('Keeping the mixes on the device failed', error),
    );
  }, []);

  const load = useCallback(() => {
    ServerApi.savedMixes().then(
      (reply) => {
        if (reply.message !== Messages.success || !Array.isArray(reply.data)) return;
        heard.current = true;
        setFromDevice(false);
        keep(reply.data.map(fromRecord));
      },
      () => setFromDevice(true),
    );
  }, [keep]);

  useEffect(() => {
    const shown = (text: string | null) => {
      // The server's list, when it came first, is the newer one.
      if (heard.current) return;
      current.current = parseKeptMixes(text);
      setMixes(current.current);
    };
    AsyncStorage.getItem(SAVED_MIXES_KEY).then(shown, () => shown(null));
    load();
  }, [load]);
  useReconnect(fromDevice, load);

  /** Sends a change; `done` takes the reply that said "Success". */
  const change = useCallback(
    async <R extends { message: string }>(
      send: () => Promise<R>,
      done: (reply: R) => void,
    ): Outcome => {
      let reply: R;
      try {
        reply = await send();
      } catch {
        return T.needsConnection;
      }
      if (reply.message !== Messages.success) return reply.message;
      done(reply);
      return null;
    },
    [],
  );

  const save = useCallback(
    async (name: string, loops: MixerSettings): Outcome =>
      // The list the server gave holds the cap already: no need to ask it.
      current.current.length >= MIX_CAP && !fromDevice
        ? T.full
        : change(
            () => ServerApi.saveMix(name, loops),
            (reply) => reply.data && keep([...current.current, fromRecord(reply.data)]),
          ),
    [change, keep, fromDevice],
  );

  const rename = useCallback(
    (id: string, name: string): Outcome =>
      change(
        () => ServerApi.renameMix(id, name),
        () => keep(current.current.map((mix) => (mix.id === id ? { ...mix, name } : mix))),
      ),
    [change, keep],
  );

  const remove = useCallback(
    async (id: string): Outcome => {
      const outcome = await change(
        () => ServerApi.deleteMix(id),
        () => undefined,
      );
      // Gone already (another device deleted it) is as good as deleted.
      if (outcome === null || outcome === Messages.notFound) {
        keep(current.current.filter((mix) => mix.id !== id));
        return null;
      }
      return outcome;
    },
    [change, keep],
  );

  return { mixes, fromDevice, save, rename, remove };
}

/** Why a name cannot be a mix's name, or null when it can (the server checks it the same). */
export function mixNameProblem(name: string): string | null {
  if (name.trim() === '') return T.nameEmpty;
  // Counted as the server counts, by code points.
  if ([...name].length > MIX_NAME_LENGTH) return T.nameTooLong;
  return null;
}
