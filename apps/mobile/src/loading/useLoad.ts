/**
 * One-shot loads: a value asked for when the screen opens (or its `key` changes), again on
 * `reload()`, and again by itself when the device comes back online after the load failed.
 * A reply that comes after the screen closed, or after a newer load started, is dropped.
 *
 *   const quiz = useLoad('quiz', () => getquiz());
 *   if (quiz.failed) return <LoadFailed failure={quiz.failure} onRetry={quiz.reload} />;
 *   quiz.value?.data
 *
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useReconnect } from './useReconnect';

export interface Loaded<T> {
  /** The result of the last load that succeeded; undefined until one has. */
  value: T | undefined;
  /** The last load failed (and none is on its way). */
  failed: boolean;
  /** What it failed with. */
  failure: unknown;
  /** A load is on its way. */
  loading: boolean;
  /** Loads again (a "Try again", a reload after an edit). */
  reload(): void;
}

interface LoadState<T> {
  value?: T;
  failed: boolean;
  failure?: unknown;
  loading: boolean;
}

export interface LoadOptions {
  /** false: nothing is loaded (the value stays undefined). */
  enabled?: boolean;
}

export function useLoad<T>(
  key: string,
  load: () => Promise<T>,
  { enabled = true }: LoadOptions = {},
): Loaded<T> {
  const [state, setState] = useState<LoadState<T>>({ failed: false, loading: enabled });
  const latest = useRef(load);
  latest.current = load;
  /** Bumped by each load and at unmount; a reply of an older one is dropped. */
  const generation = useRef(0);

  const shownKey = useRef(key);

  /** `fresh`: another record is shown now, so nothing of the old one stays on view. */
  const start = useCallback((fresh: boolean) => {
    const mine = ++generation.current;
    setState((shown) => ({ value: fresh ? undefined : shown.value, failed: false, loading: true }));
    let started: Promise<T>;
    try {
      started = latest.current();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        if (mine === generation.current) setState({ value, failed: false, loading: false });
      },
      (failure: unknown) => {
        if (mine === generation.current)
          setState((shown) => ({ value: shown.value, failed: true, failure, loading: false }));
      },
    );
  }, []);

  useEffect(() => {
    const fresh = shownKey.current !== key;
    shownKey.current = key;
    if (enabled) start(fresh);
    else setState({ failed: false, loading: false });
    return () => {
      generation.current += 1;
    };
  }, [key, enabled, start]);

  const reload = useCallback(() => {
    if (enabled) start(false);
  }, [enabled, start]);

  useReconnect(state.failed, reload);

  return {
    value: state.value,
    failed: state.failed,
    failure: state.failure,
    loading: state.loading,
    reload,
  };
}
