/**
 * The tracks' sounds kept on this device (the platform's `soundCopies`), as the screens use
 * them: the player stores one with its "Download" and plays a stored one first, the library
 * marks the saved tracks that are on the device with the space they take, and the "Downloaded"
 * screen lists them all; each can remove a copy. The list is the `copies` slice of the app's
 * store: every store or removal through `useDeviceCopies()` lists the device's copies again
 * into it, so every screen that shows copies follows each change.
 *
 *   const { copies, byUrl, totalBytes, store, remove } = useDeviceCopies();
 *   useCopiesChanged(reload);   // after each store or removal, once mounted
 */
import {
  createSlice,
  type PayloadAction,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { errorText } from '../loading/errorText';
import { soundCopies } from '../platform/soundCopies';
import { CopyError, type SoundCopy } from '../platform/soundCopyTypes';

export type { SoundCopy } from '../platform/soundCopyTypes';

export const COPY_TEXTS = {
  onDevice: 'On this device',
  /** The mark under a library row whose track is stored: "On this device, 3.1 MB". */
  onDeviceMark: (bytes: number) => `On this device, ${formatBytes(bytes)}`,
  storing: 'Storing on this device',
  remove: 'Remove from this device',
  notStored: 'Not stored on this device',
  full: 'This device has no room left for the track.',
  refused: 'This device refused to store the track (a private window, or storage turned off).',
  failed: 'The track could not be stored on this device',
  stillOnline: 'It stays in your library to play online.',
  nothingStored: 'Nothing is stored on this device yet. "Download" in the player stores a track.',
  summary: (count: number, bytes: number) =>
    `${count} ${count === 1 ? 'track' : 'tracks'} on this device, ${formatBytes(bytes)}`,
} as const;

/** "850 KB", "3.1 MB": the space a copy takes. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** What the notice says when a copy was not stored. */
export function copyFailureText(error: unknown): string {
  if (error instanceof CopyError && error.reason !== 'failed') {
    return `${COPY_TEXTS[error.reason]} ${COPY_TEXTS.stillOnline}`;
  }
  // The store's own words (which server answer, how many bytes came) say what went wrong
  // better than "No connection" would.
  const reason = errorText(error, error instanceof Error ? error.message : '');
  return `${COPY_TEXTS.failed}${reason ? `: ${reason}` : ''}. ${COPY_TEXTS.stillOnline}`;
}

/** The platform's copies as the player steps use them; a store or removal goes through the hook. */
export const deviceCopies = {
  store(
    copy: Omit<SoundCopy, 'bytes'>,
    onProgress: (share: number | null) => void,
  ): Promise<SoundCopy> {
    return soundCopies.store(copy, onProgress);
  },
  list: () => soundCopies.list(),
  /** Where to play the track of `url` from: its stored copy, or null. */
  playable: (url: string) => soundCopies.playable(url).catch(() => null),
  remove: (url: string): Promise<void> => soundCopies.remove(url),
};

export interface CopiesState {
  /** The copies on the device, as last listed. */
  list: SoundCopy[];
  /** How many stores and removals have ended (each lists the copies again). */
  changes: number;
}

const initialCopies: CopiesState = { list: [], changes: 0 };

const copiesSlice = createSlice({
  name: 'copies',
  initialState: initialCopies,
  reducers: {
    /** A list read when `asOf` changes had ended: older than a later change, it is dropped. */
    listed(state, action: PayloadAction<{ list: SoundCopy[]; asOf: number }>) {
      if (action.payload.asOf < state.changes) return state;
      return { ...state, list: action.payload.list };
    },
    /** A store or a removal has ended (done or failed). */
    changed(state) {
      return { ...state, changes: state.changes + 1 };
    },
  },
});

export const copiesReducer = copiesSlice.reducer;
const { listed, changed } = copiesSlice.actions;

export interface WithCopies {
  copies: CopiesState;
}

export const selectCopies = (state: WithCopies): SoundCopy[] => state.copies.list;
export const selectCopyChanges = (state: WithCopies): number => state.copies.changes;

type CopiesThunk<T> = ThunkAction<Promise<T>, WithCopies, unknown, UnknownAction>;
type CopiesDispatch = ThunkDispatch<WithCopies, unknown, UnknownAction>;

/** Deferred action: reads the device's copies into the slice. */
export const listCopies = (): CopiesThunk<void> => async (dispatch, getState) => {
  const asOf = selectCopyChanges(getState());
  try {
    dispatch(listed({ list: await deviceCopies.list(), asOf }));
  } catch (error) {
    console.warn('Listing the sounds on this device failed', error);
  }
};

/** Ends a store or removal: counts the change and lists the copies again. */
const afterChange = (): CopiesThunk<void> => async (dispatch) => {
  dispatch(changed());
  await dispatch(listCopies());
};

/** Deferred action: stores a copy; the slice follows whether it was stored or not. */
export const storeCopy =
  (
    copy: Omit<SoundCopy, 'bytes'>,
    onProgress: (share: number | null) => void,
  ): CopiesThunk<SoundCopy> =>
  (dispatch) =>
    deviceCopies.store(copy, onProgress).finally(() => void dispatch(afterChange()));

/** Deferred action: removes the copy of `url`; the slice follows. */
export const removeCopy =
  (url: string): CopiesThunk<void> =>
  (dispatch) =>
    deviceCopies.remove(url).finally(() => void dispatch(afterChange()));

export function useDeviceCopies(): {
  copies: SoundCopy[];
  byUrl: Map<string, SoundCopy>;
  totalBytes: number;
  store: typeof deviceCopies.store;
  playable: typeof deviceCopies.playable;
  remove(url: string): void;
} {
  const dispatch = useDispatch<CopiesDispatch>();
  const copies = useSelector(selectCopies);
  useEffect(() => {
    void dispatch(listCopies());
  }, [dispatch]);
  const store = useCallback(
    (copy: Omit<SoundCopy, 'bytes'>, onProgress: (share: number | null) => void) =>
      dispatch(storeCopy(copy, onProgress)),
    [dispatch],
  );
  const remove = useCallback(
    (url: string) => {
      dispatch(removeCopy(url)).catch((error: unknown) =>
        console.warn('Removing a sound from this device failed', error),
      );
    },
    [dispatch],
  );
  return useMemo(
    () => ({
      copies,
      byUrl: new Map(copies.map((copy) => [copy.url, copy])),
      totalBytes: copies.reduce((sum, copy) => sum + copy.bytes, 0),
      store,
      playable: deviceCopies.playable,
      remove,
    }),
    [copies, store, remove],
  );
}

/** Calls `onChange` after each store or removal that ends while the caller is mounted. */
export function useCopiesChanged(onChange: () => void): void {
  const changes = useSelector(selectCopyChanges);
  const seen = useRef(changes);
  useEffect(() => {
    if (changes === seen.current) return;
    seen.current = changes;
    onChange();
  }, [changes, onChange]);
}
