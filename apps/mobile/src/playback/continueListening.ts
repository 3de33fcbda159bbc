/**
 * "Continue listening" on Home: the long tracks the user left part-way, newest first. The
 * server keeps where each was left (getPositions: address, seconds, when); the device keeps
 * the last list shown (under CONTINUE_KEY), which names each track by the record the player
 * opened it with and serves when the server cannot be reached; the track the player holds
 * now comes first at its live position.
 *
 *   const entries = continueEntries(reply?.data ?? null, kept, current, Date.now());
 *
 * The player reads the device's copy too: offline, a track opened from the list still resumes
 * at its place (`keptPosition`).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PositionsReply } from '@sorivel/contract';
import type { NowPlaying } from './playbackSlice';
import { isLongTrack } from './resumePositions';

/** The device's copy of the last list (AsyncStorage; sign-out clears it with every key). */
export const CONTINUE_KEY = '@continueListening';
/** The most entries the device keeps, as many as the server lists. */
export const CONTINUE_KEPT = 20;

export interface ContinueEntry {
  /** The track's own address, as its position is kept under. */
  url: string;
  /** Seconds from the start. */
  position: number;
  /** The sound's length in seconds; 0 when not known. */
  duration: number;
  /** When the position was kept (milliseconds since 1970). */
  updatedat: number;
  /** What the player opens it with. */
  opened: NowPlaying;
}

type Kept = NonNullable<PositionsReply['data']>[number];

/** The track the player holds, and how far it is. */
export interface Current {
  track: NowPlaying | null;
  position: number | null;
  duration: number;
  /** The service's state: an ended or stopped track is no longer part-way. */
  state: string;
}

const urlOf = (opened: NowPlaying): string =>
  typeof opened.uri.url === 'string' ? opened.uri.url : '';

const recordLength = (opened: NowPlaying): number =>
  typeof opened.uri.duration === 'number' && opened.uri.duration > 0 ? opened.uri.duration : 0;

/**
 * The list to show: the server's positions (`null` when it could not be asked: the device's
 * `kept` list stands for them) named by the records the device knows (the list's own, and
 * those of the tracks the player `opened` last), with the player's
 * current track, when long and part-way, first at its live position.
 */
export function continueEntries(
  server: Kept[] | null,
  kept: ContinueEntry[],
  current: Current | null,
  now: number,
  opened: NowPlaying[] = [],
): ContinueEntry[] {
  // The list's own entries, named anew by the player's later openings.
  const known = new Map<string, { opened: NowPlaying; duration?: number }>(
    kept.map((entry) => [entry.url, entry]),
  );
  for (const track of [...opened].reverse())
    known.set(urlOf(track), { ...known.get(urlOf(track)), opened: track });
  const live =
    current?.track && current.state !== 'ended' && current.state !== 'stopped'
      ? current.track
      : null;
  if (live) known.set(urlOf(live), { ...known.get(urlOf(live)), opened: live });
  let entries: ContinueEntry[] =
    server === null
      ? kept
      : server
          .filter((p) => p.position > 0)
          .map((p) => {
            const before = known.get(p.url);
            const opened = before?.opened ?? { uri: { url: p.url } };
            return {
              url: p.url,
              position: p.position,
              duration: before?.duration || recordLength(opened),
              updatedat: p.updatedat,
              opened,
            };
          });
  if (live && current) {
    const url = urlOf(live);
    const position = current.position ?? 0;
    const duration = current.duration || recordLength(live);
    entries = entries.filter((entry) => entry.url !== url);
    // Listed once its clock reads a second at least ("0:01").
    if (url && position >= 1 && isLongTrack(live.uri as never, duration))
      entries.unshift({ url, position, duration, updatedat: now, opened: live });
  }
  return entries.slice(0, CONTINUE_KEPT);
}

/** The device's copy read back; anything not of its form counts as none. */
export function parseKept(text: string | null): ContinueEntry[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is ContinueEntry =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.url === 'string' &&
        typeof e.position === 'number' &&
        typeof e.opened === 'object' &&
        e.opened !== null &&
        typeof e.opened.uri === 'object',
    );
  } catch {
    return [];
  }
}

/** The tracks the player opened last, as it opened them: the names of the list's entries. */
export const OPENED_KEY = '@continueOpened';

/** Keeps `track` first among those the player opened last (CONTINUE_KEPT of them). */
export async function rememberOpened(track: NowPlaying): Promise<void> {
  const url = urlOf(track);
  if (!url) return;
  try {
    const before = await openedTracks();
    const next = [track, ...before.filter((t) => urlOf(t) !== url)].slice(0, CONTINUE_KEPT);
    await AsyncStorage.setItem(OPENED_KEY, JSON.stringify(next));
  } catch {
    // A device that refuses to store: the list names such a track by its address.
  }
}

/** The tracks the player opened last, newest first. */
export async function openedTracks(): Promise<NowPlaying[]> {
  try {
    const value: unknown = JSON.parse((await AsyncStorage.getItem(OPENED_KEY)) ?? '[]');
    return Array.isArray(value)
      ? value.filter(
          (t): t is NowPlaying => typeof t === 'object' && t !== null && typeof t.uri === 'object',
        )
      : [];
  } catch {
    return [];
  }
}

/** The device's copy of the list. */
export async function keptEntries(): Promise<ContinueEntry[]> {
  try {
    return parseKept(await AsyncStorage.getItem(CONTINUE_KEY));
  } catch {
    return [];
  }
}

/** The device's copy of where the track at `url` was left, 0 when it holds none. */
export async function keptPosition(url: string): Promise<number> {
  return (await keptEntries()).find((entry) => entry.url === url)?.position ?? 0;
}
