/**
 * The signed-in user's listening of the last seven days, loaded when the screen opens and again
 * whenever it comes back to the front (so that what was just listened to shows). A failure or
 * a reply without data leaves what is shown (nothing, before the first reply): the card is
 * extra, and the profile's details already tell of a lost connection.
 */
import type { ListeningReply } from '@sorivel/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { useLoad } from '../../loading/useLoad';
import { deviceTimeZone } from '../../platform/timeZone';
import * as ServerApi from '../../server/ServerApi';

export type Listening = NonNullable<ListeningReply['data']>;

export function useListening(): Listening | null {
  /** The last listening a reply carried. */
  const last = useRef<Listening | null>(null);
  const listening = useLoad('listening', async () => {
    const reply = await ServerApi.getListening(deviceTimeZone());
    if (reply?.data) last.current = reply.data;
    return last.current;
  });

  // The first focus comes with the screen's own load; each later one loads again.
  const { reload } = listening;
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) reload();
      focusedBefore.current = true;
    }, [reload]),
  );

  return listening.value ?? null;
}
