/**
 * The signed-in user's details, as the profile screen and the profile editor show them: loaded
 * when the screen opens, again on `reload`, and by itself when the device comes back online
 * after a failed load. A reply without data keeps what is shown; a failure shows the error
 * notice and keeps it too. A reply after the screen has gone is dropped (useLoad).
 */
import type { UserRecord } from '@sorivel/contract';
import { useEffect, useRef } from 'react';
import type { Notices } from '../../components/notices';
import * as ServerApi from '../../server/ServerApi';
import { editProfileNotices as N } from './accountTexts';
import { errorText } from '../../loading/errorText';
import { useLoad } from '../../loading/useLoad';

export interface UserDetails {
  user: UserRecord | null;
  reload: () => void;
}

export function useUserDetails(notices: Notices): UserDetails {
  /** The last details a reply carried. */
  const last = useRef<UserRecord | null>(null);
  const details = useLoad('user-details', async () => {
    const reply = await ServerApi.getUserDetails();
    if (reply?.data) last.current = reply.data as UserRecord;
    return last.current;
  });

  const { failed, failure } = details;
  useEffect(() => {
    if (failed) notices.show('error', N.error, errorText(failure));
  }, [failed, failure, notices]);

  return { user: details.value ?? null, reload: details.reload };
}
