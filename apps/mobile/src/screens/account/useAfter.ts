/**
 * One-shot timers that go with the component: `after(ms, fn)` runs `fn` once after `ms`,
 * unless the component has gone first (every timer still waiting is cleared then).
 *
 *   const after = useAfter();
 *   after(1000, check);
 */
import { useCallback, useEffect, useRef } from 'react';

export function useAfter(): (ms: number, fn: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);
}
