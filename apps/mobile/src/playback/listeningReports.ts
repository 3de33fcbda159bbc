/**
 * The listening history's reports: while the playback service plays, each minute it is seen
 * playing in is sent once (`listened`), with the track's address and the device's time zone.
 * The service is looked at every REPORT_CHECK_MS while it plays; a minute that could not be
 * sent is sent again with the next one (the server counts a minute once), at most
 * UNSENT_KEPT of them, the oldest dropped first.
 */
import { Messages } from '@sorivel/contract';
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { deviceTimeZone } from '../platform/timeZone';
import * as ServerApi from '../server/ServerApi';
import { followedService, type PlaybackStore } from './playbackEvents';
import {
  State,
  trackAddress,
  type PlaybackEvents,
  type PlaybackServiceApi,
  type Subscription,
} from './types';

export const REPORT_CHECK_MS = 20_000;
const UNSENT_KEPT = 60;

export interface ListeningReportDeps {
  service: Pick<PlaybackServiceApi, 'getState' | 'getCurrentTrack'> &
    Pick<PlaybackEvents, 'addStateListener'>;
  /** Sends one minute; fails (rejects, or answers other than "Success") when not counted. */
  send(minute: number, track: string): Promise<boolean>;
  now?: () => number;
}

/** Starts reporting; `remove()` stops it. */
export function startListeningReports({
  service,
  send,
  now = Date.now,
}: ListeningReportDeps): Subscription {
  let timer: ReturnType<typeof setInterval> | null = null;
  let lastMinute = -1;
  let stopped = false;
  let sending = false;
  const unsent: { minute: number; track: string }[] = [];

  const flush = async () => {
    if (sending) return;
    sending = true;
    try {
      while (unsent.length && !stopped) {
        const { minute, track } = unsent[0]!;
        const counted = await send(minute, track).catch(() => false);
        if (!counted) break;
        unsent.shift();
      }
    } finally {
      sending = false;
    }
  };

  const check = async () => {
    if ((await service.getState()) !== State.Playing || stopped) return;
    const track = await service.getCurrentTrack();
    const minute = Math.floor(now() / 60_000);
    if (!track || minute === lastMinute) return;
    lastMinute = minute;
    // Under the track's own address, also while its stored copy plays.
    unsent.push({ minute, track: trackAddress(track) });
    if (unsent.length > UNSENT_KEPT) unsent.shift();
    await flush();
  };

  const onState = (state: string) => {
    if (state === State.Playing) {
      void check();
      timer ??= setInterval(() => void check(), REPORT_CHECK_MS);
    } else if (timer) {
      clearInterval(timer);
      timer = null;
    }
  };
  const subscription = service.addStateListener(onState);
  void service.getState().then((state) => !stopped && onState(state));

  return {
    remove() {
      stopped = true;
      subscription.remove();
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}

/** Reports the signed-in user's listening while the main tabs are up. */
export function useListeningReports(): void {
  const store = useStore() as PlaybackStore;
  useEffect(() => {
    const reports = startListeningReports({
      service: followedService(store),
      async send(minute, track) {
        const reply = await ServerApi.reportListenedMinute({
          track,
          minute,
          timeZone: deviceTimeZone(),
        });
        return reply.message === Messages.success;
      },
    });
    return () => reports.remove();
  }, [store]);
}
