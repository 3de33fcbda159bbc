/**
 * The signed-in user's details, as the profile screen and the profile editor show them.
 * `reload` asks the server again; a reply without data keeps what is shown, a failure shows
 * the error notice and keeps it too. Nothing is set once the screen has gone.
 */
import type { UserRecord } from '@sorivel/contract';
import { useCallback, useState } from 'react';
import type { Notices } from '../../components/notices';
import * as ServerApi from '../../server/ServerApi';
import { editProfileNotices as N } from './accountTexts';
import { errorText } from '../../loading/errorText';
import { useMounted } from '../../loading/useLoad';

export interface UserDetails {
  user: UserRecord | null;
  reload: () => Promise<void>;
}

export function useUserDetails(notices: Notices): UserDetails {
  const [user, setUser] = useState<UserRecord | null>(null);
  const isMounted = useMounted();

  const reload = useCallback(async () => {
    try {
      const reply = await ServerApi.getUserDetails();
      if (isMounted() && reply?.data) setUser(reply.data as UserRecord);
    } catch (error) {
      if (isMounted()) notices.show('error', N.error, errorText(error));
    }
  }, [notices, isMounted]);

  return { user, reload };
}
