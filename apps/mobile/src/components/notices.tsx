/**
 * Drop-down notices: a message that slides in from the top of the window with a kind
 * ("success", "error", "warning"), a title and an optional message, over
 * react-native-flash-message, coloured from the theme.
 *
 * One NoticeHost lies at the root of the app (RootScreen), above every screen and below the
 * alert dialog, so a notice outlives the screen that raised it ("Login Completed" still shows
 * once the sign-in screen has given way to the main tabs). Any component reaches it through
 * the store's `notices` slice (noticesSlice.ts):
 *
 *   const notices = useNotices();
 *   notices.show('error', 'Error', 'Invalid Password');
 *   notices.show('warning', 'OTP sending..');            // no message
 *
 * A newer notice replaces the one showing, except that an error notice stays for its full
 * time (NOTICE_DURATION_MS): what is asked for meanwhile waits and shows when the error has
 * gone (of several waiting non-error notices only the last one shows; every waiting error
 * shows for its full time). Tapping a notice hides it at once. `hide()` hides the notice
 * showing and drops what waits. A notice asked for while no host is mounted shows as soon as
 * one is. The rendered notice has the testID "notice"; its title and message are plain texts.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import type FlashMessage from 'react-native-flash-message';
import type { MessageType } from 'react-native-flash-message';
import { afterFirstMove } from '../base/afterStart';
import { useDispatch, useSelector } from 'react-redux';
import { colors } from '../theme';
import {
  noticeAsked,
  noticesHidden,
  noticesTaken,
  selectAskedNotices,
  selectNoticeHides,
  type Notice,
  type NoticeKind,
} from './noticesSlice';
import { loadOnce } from '../loading/loadOnce';

export type { NoticeKind } from './noticesSlice';

export interface NoticeHostHandle {
  show(kind: NoticeKind, title: string, message?: string): void;
  hide(): void;
}

export type Notices = NoticeHostHandle;

/** How long a notice stays before it slides away, in milliseconds. */
export const NOTICE_DURATION_MS = 3000;

const flashType: Record<NoticeKind, MessageType> = {
  success: 'success',
  error: 'danger',
  warning: 'warning',
};

const fill: Record<NoticeKind, string> = {
  success: colors.success,
  error: colors.error,
  warning: colors.warning,
};

/** How long the notice takes to slide away (react-native-flash-message's own animation). */
const HIDE_ANIMATION_MS = 250;

type Timer = ReturnType<typeof setTimeout>;

interface Showing {
  notice: Notice;
  timer: Timer;
}

/**
 * What the host shows, for how long, and what waits: an error holds the screen for its full
 * time. The timing is ours (the flash's own auto-hide is off): its per-show hide timers could
 * otherwise outlive the notice they were set for and cut the next one short. Exported for
 * tests that record what a screen asks for (`jest.spyOn(NoticeQueue.prototype, 'show')`).
 */
export class NoticeQueue {
  private showing: Showing | null = null;
  private hiding: Timer | null = null;
  private waiting: Notice[] = [];

  constructor(
    private readonly present: (notice: Notice, onHide: () => void) => void,
    private readonly dismiss: () => void,
  ) {}

  show(notice: Notice): void {
    if (this.hiding !== null || this.showing?.notice.kind === 'error') this.waiting.push(notice);
    else this.display(notice);
  }

  /** Drops the notice showing (without hiding it) and what waits. */
  clear(): void {
    if (this.showing) clearTimeout(this.showing.timer);
    if (this.hiding !== null) clearTimeout(this.hiding);
    this.showing = null;
    this.hiding = null;
    this.waiting = [];
  }

  private display(notice: Notice): void {
    if (this.showing) clearTimeout(this.showing.timer);
    const showing: Showing = {
      notice,
      timer: setTimeout(() => this.expire(showing), NOTICE_DURATION_MS),
    };
    this.showing = showing;
    // Tapped away early: what waits may show now.
    this.present(notice, () => this.gone(showing));
  }

  private expire(showing: Showing): void {
    if (this.showing !== showing) return;
    this.showing = null;
    if (this.next()) return;
    this.dismiss();
    // A notice shown while the last one slides away would be wiped by the slide's end.
    this.hiding = setTimeout(() => {
      this.hiding = null;
      this.next();
    }, HIDE_ANIMATION_MS);
  }

  private gone(showing: Showing): void {
    if (this.showing !== showing) return;
    clearTimeout(showing.timer);
    this.showing = null;
    this.next();
  }

  /** Shows what waits (of waiting non-errors only the last); false when nothing waits. */
  private next(): boolean {
    const queue = this.waiting;
    let shown = false;
    while (queue.length > 0) {
      const notice = queue.shift() as Notice;
      if (notice.kind === 'error' || queue.length === 0) {
        this.display(notice);
        shown = true;
        if (notice.kind === 'error') break;
      }
    }
    return shown;
  }
}

type FlashComponent = typeof FlashMessage;

/**
 * The drawing of notices (react-native-flash-message), loaded apart from the start: in the
 * browser build it is a chunk of its own, fetched at the person's first press or key on the
 * first screen, or as soon as a notice is asked for before that. Loaded once; a failed load is tried again at the next notice.
 */
export const flashLoader = loadOnce<FlashComponent>(() =>
  import('react-native-flash-message').then((module) => module.default),
);

/**
 * The one notice host; RootScreen mounts it after the screens and before the alert dialog.
 * Until the notices' drawing has loaded, what is asked for waits in the store and shows once
 * it is in.
 */
export function NoticeHost(): React.JSX.Element | null {
  const [Flash, setFlash] = useState<FlashComponent | null>(() => flashLoader.component);
  // Each notice asked for before the drawing is in loads it (again, after a failed load).
  const asked = useSelector(selectAskedNotices).length;
  useEffect(() => {
    if (Flash) return;
    let mounted = true;
    const load = () =>
      flashLoader.load().then(
        (component) => mounted && setFlash(() => component),
        () => undefined,
      );
    if (asked > 0) void load();
    else afterFirstMove(() => void load());
    return () => {
      mounted = false;
    };
  }, [Flash, asked]);
  return Flash ? <FlashNoticeHost Flash={Flash} /> : null;
}

function FlashNoticeHost({ Flash }: { Flash: FlashComponent }): React.JSX.Element {
  const flash = useRef<FlashMessage>(null);
  const queue = useMemo(
    () =>
      new NoticeQueue(
        (notice, onHide) => {
          flash.current?.showMessage({
            message: notice.title,
            description: notice.message,
            type: flashType[notice.kind],
            backgroundColor: fill[notice.kind],
            color: colors.onIndigo,
            autoHide: false,
            onHide,
          });
        },
        () => flash.current?.hideMessage(),
      ),
    [],
  );

  const dispatch = useDispatch();
  const asked = useSelector(selectAskedNotices);
  const hides = useSelector(selectNoticeHides);
  const hidesSeen = useRef(hides);

  // A hide first: a notice asked for after it, in the same moment, still shows.
  useEffect(() => {
    if (hides === hidesSeen.current) return;
    hidesSeen.current = hides;
    queue.clear();
    flash.current?.hideMessage();
  }, [hides, queue]);

  useEffect(() => {
    if (asked.length === 0) return;
    for (const notice of asked) queue.show(notice);
    dispatch(noticesTaken(asked.length));
  }, [asked, queue, dispatch]);

  useEffect(() => () => queue.clear(), [queue]);

  return (
    <Flash
      ref={flash}
      canRegisterAsDefault={false}
      position="top"
      icon="auto"
      autoHide={false}
      testID="notice"
    />
  );
}

/** The app's notices, shown by the root's host whichever screen asks. */
export function useNotices(): Notices {
  const dispatch = useDispatch();
  return useMemo(
    () => ({
      show(kind, title, message) {
        dispatch(noticeAsked(message === undefined ? { kind, title } : { kind, title, message }));
      },
      hide() {
        dispatch(noticesHidden());
      },
    }),
    [dispatch],
  );
}
