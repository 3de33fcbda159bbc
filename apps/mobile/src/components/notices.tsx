/**
 * Drop-down notices: a message that slides in from the top of the window with a kind
 * ("success", "error", "warning"), a title and an optional message, over
 * react-native-flash-message, coloured from the theme.
 *
 * One NoticeHost lies at the root of the app (RootScreen), above every screen and below the
 * alert dialog, so a notice outlives the screen that raised it ("Login Completed" still shows
 * once the sign-in screen has given way to the main tabs). Any component reaches it:
 *
 *   const notices = useNotices();
 *   notices.show('error', 'Error', 'Invalid Password');
 *   notices.show('warning', 'OTP sending..');            // no message
 *
 * and code outside components through `notices` itself.
 *
 * A newer notice replaces the one showing, except that an error notice stays for its full
 * time (NOTICE_DURATION_MS): what is asked for meanwhile waits and shows when the error has
 * gone (of several waiting non-error notices only the last one shows; every waiting error
 * shows for its full time). Tapping a notice hides it at once. `hide()` hides the notice
 * showing and drops what waits. A notice asked for while no host is mounted shows as soon as
 * one is. The rendered notice has the testID "notice"; its title and message are plain texts.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import FlashMessage, { type MessageType } from 'react-native-flash-message';
import { colors } from '../theme';

export type NoticeKind = 'success' | 'error' | 'warning';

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

interface Notice {
  kind: NoticeKind;
  title: string;
  message?: string;
}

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

/**
 * Where notices go: the host mounted last (the root's; a test may mount its own), or, while
 * none is, a list that the next host to mount shows.
 */
const center = {
  hosts: [] as NoticeHostHandle[],
  pending: [] as Notice[],
  attach(handle: NoticeHostHandle): void {
    this.hosts.push(handle);
    const early = this.pending;
    this.pending = [];
    for (const { kind, title, message } of early) handle.show(kind, title, message);
  },
  detach(handle: NoticeHostHandle): void {
    this.hosts = this.hosts.filter((h) => h !== handle);
  },
  current(): NoticeHostHandle | undefined {
    return this.hosts[this.hosts.length - 1];
  },
};

/** The app's notices, for code outside components; components use `useNotices()`. */
export const notices: Notices = {
  show(kind, title, message) {
    const host = center.current();
    if (host) host.show(kind, title, message);
    else center.pending.push({ kind, title, message });
  },
  hide() {
    center.pending = [];
    center.current()?.hide();
  },
};

/** The one notice host; RootScreen mounts it after the screens and before the alert dialog. */
export function NoticeHost(): React.JSX.Element {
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

  useEffect(() => {
    const handle: NoticeHostHandle = {
      show(kind, title, message) {
        queue.show({ kind, title, message });
      },
      hide() {
        queue.clear();
        flash.current?.hideMessage();
      },
    };
    center.attach(handle);
    return () => {
      center.detach(handle);
      queue.clear();
    };
  }, [queue]);

  return (
    <FlashMessage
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
  return notices;
}

/** Forgets notices asked for while no host was mounted (tests). */
export function resetNotices(): void {
  center.pending = [];
}
