import { useEffect, useRef } from 'react';
import { connectivity } from '../platform/online';

/** Runs `reload` when the device comes back online, while `failed` is true. */
export function useReconnect(failed: boolean, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!failed) return undefined;
    const subscription = connectivity.onReconnect(() => latest.current());
    return () => subscription.remove();
  }, [failed]);
}
