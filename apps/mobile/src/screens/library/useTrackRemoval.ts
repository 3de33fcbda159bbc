/**
 * Taking a saved track out of the library, after the remove dialog's confirmation: the
 * server's removal, the row dropped from the list ("Not Found" too: it was gone already, from
 * another device or a second tap), the track's sound removed from the device with it, and a
 * refusal or a failure told in an alert.
 *
 *   const removal = useTrackRemoval(downloads.drop, copyOf, onDevice.remove);
 *   removal.ask(entry, title);  // opens the dialog; removal.confirm() / removal.cancel()
 */
import { Messages, type SavedDownloadRecord } from '@sorivel/contract';
import { useCallback, useState } from 'react';
import { useAlert } from '../../components/showAlert';
import type { SoundCopy } from '../../downloads/deviceCopies';
import { errorText } from '../../loading/errorText';
import * as ServerApi from '../../server/ServerApi';

export type Saved = Partial<SavedDownloadRecord>;

export function useTrackRemoval(
  drop: (match: (entry: Saved) => boolean) => void,
  copyOf: (entry: Saved) => SoundCopy | undefined,
  removeCopy: (url: string) => void,
) {
  const showAlert = useAlert();
  // The entry the remove dialog asks about, and whether its removal is on its way.
  const [removing, setRemoving] = useState<{ entry: Saved; title: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const ask = useCallback((entry: Saved, title: string) => setRemoving({ entry, title }), []);
  const cancel = useCallback(() => setRemoving(null), []);
  const confirm = useCallback(async () => {
    const id = removing?.entry._id;
    if (id === undefined) {
      setRemoving(null);
      return;
    }
    setBusy(true);
    try {
      const reply = await ServerApi.removeSavedTrack(id);
      if (reply.message === Messages.success || reply.message === Messages.notFound) {
        drop((entry) => entry._id === id);
        // The track's sound goes from the device with it.
        const copy = copyOf(removing!.entry);
        if (copy) removeCopy(copy.url);
      } else showAlert(reply.message);
      setRemoving(null);
    } catch (error) {
      showAlert(errorText(error));
    } finally {
      setBusy(false);
    }
  }, [removing, drop, copyOf, removeCopy, showAlert]);

  return { title: removing?.title ?? null, busy, ask, cancel, confirm };
}
