/**
 * The signed-in user's listening of the last seven days, loaded whenever the screen comes to
 * the front (so that what was just listened to shows). A failure or a reply without data
 * leaves what is shown (nothing, before the first reply): the card is extra, and the
 * profile's details already tell of a lost connection.
 */
import type { ListeningReply } from '@sorivel/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { deviceTimeZone } from '../../platform/timeZone';
import * as ServerApi from '../../server/ServerApi';

export type Listening = NonNullable<ListeningReply['data']>;

export function useListening(): Listening | null {
  const [listening, setListening] = useState<Listening | null>(null);
  const shown = useRef(false);

  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      void (async () => {
        try {
          const reply = await ServerApi.getListening(deviceTimeZone());
          if (shown.current && reply?.data) setListening(reply.data);
        } catch {
          // kept as it was
        }
      })();
      return () => {
        shown.current = false;
      };
    }, []),
  );

  return listening;
}
