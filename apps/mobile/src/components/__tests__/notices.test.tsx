/*
 * Runs the real notice host, its queue and the app's store together on a fake clock, so each case
 * sets exact moments and reads what is on screen. A request goes into the store, the mounted host
 * moves it into its own queue, and the queue's timers decide what shows. Each test gets a fresh
 * store, so no request carries over. The display time is written out again below and must stay
 * equal to the one the host uses, or the moments checked here no longer fall where they should.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../../app/store';
import { flashLoader, NoticeHost, useNotices } from '../notices';
import { noticeAsked, noticesHidden, type NoticeKind } from '../noticesSlice';

let store = createAppStore();
beforeEach(() => {
  store = createAppStore();
});
// The notices' drawing is loaded apart from the start; these cases time what it shows.
beforeAll(() => flashLoader.load());

/** Asks for a notice as useNotices() does, from outside any component. */
const notices = {
  show(kind: NoticeKind, title: string, message?: string): void {
    store.dispatch(noticeAsked(message === undefined ? { kind, title } : { kind, title, message }));
  },
};

/**
 * Reads `store` when called, so a rerender within a test gets the same store and keeps what was
 * asked for.
 */
const inStore = (ui: React.JSX.Element) => <Provider store={store}>{ui}</Provider>;

/** How long a notice stays readable. */
const NOTICE_DURATION_MS = 3000;

// Must be in force before a notice shows, since the queue sets its expiry and slide timers with
// setTimeout.
jest.useFakeTimers();

function Screen(): React.JSX.Element {
  return (
    <>
      <Text>screen</Text>
      <NoticeHost />
    </>
  );
}

/**
 * Expiring timers can change what is rendered, so the clock moves inside act and the screen is up
 * to date afterwards.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('notices', () => {
  it('keeps an error for its full time while later notices wait, then shows the last of them', () => {
    render(inStore(<Screen />));
    act(() => notices.show('error', 'Code Confirm Error', 'invalid code'));
    advance(500);
    act(() => notices.show('warning', 'OTP sending..'));
    act(() => notices.show('success', 'OTP sent'));
    advance(500);
    expect(screen.getByText('Code Confirm Error')).toBeTruthy();
    expect(screen.queryByText('OTP sent')).toBeNull();

    // 1000 ms have passed, so this reaches 3010, just past the error's end at 3000. The queue then
    // skips the waiting warning, because a later notice waits behind it.
    advance(NOTICE_DURATION_MS - 1000 + 10);
    expect(screen.getByText('OTP sent')).toBeTruthy();
    expect(screen.queryByText('OTP sending..')).toBeNull();

    // Gone after its own time; a notice asked for while it slides away still shows.
    advance(NOTICE_DURATION_MS);
    // "OTP sent" ran from 3000 to 6000 and its slide lasts until 6250. Asked for at 6010, this
    // notice waits for that end and is showing by 6410.
    act(() => notices.show('warning', 'Next one'));
    advance(400);
    expect(screen.getByText('Next one')).toBeTruthy();
    expect(screen.queryByText('OTP sent')).toBeNull();
  });

  it('lets a notice replace a success or warning at once, and shows each waiting error in turn', () => {
    render(inStore(<Screen />));
    act(() => notices.show('success', 'Saved'));
    act(() => notices.show('warning', 'Careful'));
    expect(screen.getByText('Careful')).toBeTruthy();

    act(() => notices.show('error', 'First error'));
    act(() => notices.show('error', 'Second error'));
    // The first error replaced the warning at once and started its own 3000 ms. At 2990 it still
    // shows; at 3010 the second has taken over.
    advance(NOTICE_DURATION_MS - 10);
    expect(screen.getByText('First error')).toBeTruthy();
    advance(20);
    expect(screen.getByText('Second error')).toBeTruthy();
  });

  it('a hide takes away the error showing and drops what waits; later notices show again', () => {
    render(inStore(<Screen />));
    act(() => notices.show('error', 'Error one'));
    act(() => notices.show('warning', 'Waits'));
    act(() => {
      store.dispatch(noticesHidden());
    });
    // Longer than the 250 ms slide, so the hidden error has left the screen.
    advance(400);
    expect(screen.queryByText('Error one')).toBeNull();
    // Passes the moment the error would have expired: the hide must have cleared the waiting
    // warning too, or it would show now.
    advance(NOTICE_DURATION_MS);
    expect(screen.queryByText('Waits')).toBeNull();
    act(() => notices.show('success', 'After'));
    expect(screen.getByText('After')).toBeTruthy();
  });

  it('shows what was asked for before the host was mounted', () => {
    function Late({ mounted }: { mounted: boolean }): React.JSX.Element | null {
      return mounted ? <NoticeHost /> : null;
    }
    const view = render(inStore(<Late mounted={false} />));
    act(() => notices.show('warning', 'Waiting'));
    view.rerender(inStore(<Late mounted />));
    expect(screen.getByText('Waiting')).toBeTruthy();
  });

  it('keeps a notice showing after the screen that asked for it has gone', () => {
    function Asker(): React.JSX.Element {
      const own = useNotices();
      // `own` is memoized on dispatch, so the effect asks once.
      useEffect(() => own.show('success', 'Success', 'Login Completed'), [own]);
      return <Text>sign in</Text>;
    }
    const view = render(
      inStore(
        <>
          <Asker />
          <NoticeHost />
        </>,
      ),
    );
    // NoticeHost keeps its place as second child and so isn't remounted. A new host would lose the
    // notice, since unmounting clears the queue and the store's list was already emptied.
    view.rerender(
      inStore(
        <>
          <Text>main tabs</Text>
          <NoticeHost />
        </>,
      ),
    );
    advance(500);
    expect(screen.queryByText('sign in')).toBeNull();
    expect(screen.getByText('Login Completed')).toBeTruthy();
  });

  it('shows a notice asked for before its drawing has loaded once it is in', async () => {
    // Undoes the load done before the tests, so the host starts with nothing to draw with and the
    // request has to wait in the store.
    flashLoader.reset();
    render(inStore(<Screen />));
    expect(flashLoader.component).toBeNull();
    act(() => notices.show('error', 'Code Confirm Error', 'invalid code'));
    await act(async () => {
      await flashLoader.load();
    });
    expect(screen.getByText('Code Confirm Error')).toBeTruthy();
    expect(screen.getByText('invalid code')).toBeTruthy();
  });
});
