/**
 * The two loading hooks on their own, with pages served from memory: what a failed further
 * page keeps and asks for again, replies that come after a newer load, and the reload when the
 * device is back online.
 */
import { act, renderHook } from '@testing-library/react-native';
import { connectivity } from '../../platform/online';
import { useLoad } from '../useLoad';
import { usePagedList, type PageReply } from '../usePagedList';

jest.mock('../../platform/online', () => {
  const listeners = new Set<() => void>();
  return {
    connectivity: {
      onReconnect(listener: () => void) {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      /** Tests: the device is back online. */
      reconnect: () => listeners.forEach((listener) => listener()),
      listening: () => listeners.size,
    },
  };
});
const online = connectivity as typeof connectivity & {
  reconnect(): void;
  listening(): number;
};

/** A page request the test answers by hand. */
interface Asked {
  after: string | undefined;
  answer(reply: PageReply): Promise<void>;
  fail(): Promise<void>;
}

function pagesByHand() {
  const asked: Asked[] = [];
  const fetchPage = (after: string | undefined) =>
    new Promise<PageReply>((resolve, reject) => {
      asked.push({
        after,
        answer: (reply) => act(async () => resolve(reply)),
        fail: () => act(async () => reject(new TypeError('Failed to fetch'))),
      });
    });
  return { asked, fetchPage };
}

describe('usePagedList', () => {
  it('keeps the records when a further page fails, and "Try again" asks for that page again', async () => {
    const { asked, fetchPage } = pagesByHand();
    const { result } = renderHook(() => usePagedList<string>('k', fetchPage, { initial: [] }));
    await asked[0]!.answer({ data: ['a', 'b'], next: 'c1' });
    expect(result.current.data).toEqual(['a', 'b']);

    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    await asked[1]!.fail();
    expect(result.current).toMatchObject({ data: ['a', 'b'], failed: true, loadingMore: false });
    // The list's end does not ask again by itself; the retry does, after the same cursor.
    act(() => result.current.loadMore());
    expect(asked).toHaveLength(2);
    act(() => result.current.retry());
    expect(asked[2]!.after).toBe('c1');
    await asked[2]!.answer({ data: ['c'] });
    expect(result.current).toMatchObject({ data: ['a', 'b', 'c'], failed: false });
  });

  it('drops the reply of a load that a newer first-page load replaced', async () => {
    const { asked, fetchPage } = pagesByHand();
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => usePagedList<string>(key, fetchPage, { initial: ['…'] }),
      { initialProps: { key: 'one' } },
    );
    rerender({ key: 'two' });
    expect(result.current.data).toEqual(['…']);
    await asked[1]!.answer({ data: ['two'] });
    await asked[0]!.answer({ data: ['one'] });
    expect(result.current.data).toEqual(['two']);
  });

  it('loads again by itself when the device is back online, only while it has failed', async () => {
    const { asked, fetchPage } = pagesByHand();
    const { result, unmount } = renderHook(() =>
      usePagedList<string>('k', fetchPage, { initial: ['…'] }),
    );
    expect(online.listening()).toBe(0);
    await asked[0]!.fail();
    // The first page failed: the placeholder goes, nothing of it stays on view.
    expect(result.current).toMatchObject({ data: [], failed: true });
    expect(online.listening()).toBe(1);

    act(() => online.reconnect());
    expect(asked).toHaveLength(2);
    await asked[1]!.answer({ data: ['a'] });
    expect(result.current).toMatchObject({ data: ['a'], failed: false });
    expect(online.listening()).toBe(0);
    unmount();
  });
});

describe('useLoad', () => {
  it('holds the failure, keeps the last value over a failed reload, and drops a late reply', async () => {
    const answers: { resolve(v: string): void; reject(e: unknown): void }[] = [];
    const load = () => new Promise<string>((resolve, reject) => answers.push({ resolve, reject }));
    const { result, rerender, unmount } = renderHook(
      ({ key }: { key: string }) => useLoad(key, load),
      {
        initialProps: { key: 'a' },
      },
    );
    expect(result.current.loading).toBe(true);
    await act(async () => answers[0]!.resolve('first'));
    expect(result.current).toMatchObject({ value: 'first', loading: false, failed: false });

    act(() => result.current.reload());
    await act(async () => answers[1]!.reject(new TypeError('Failed to fetch')));
    expect(result.current).toMatchObject({ value: 'first', failed: true, loading: false });
    expect(result.current.failure).toBeInstanceOf(TypeError);

    // Another record: the old value goes at once, and the old load's reply is dropped.
    act(() => result.current.reload());
    rerender({ key: 'b' });
    expect(result.current.value).toBeUndefined();
    await act(async () => answers[2]!.resolve('late'));
    expect(result.current.value).toBeUndefined();
    await act(async () => answers[3]!.resolve('second'));
    expect(result.current.value).toBe('second');
    unmount();
  });
});
