/**
 * "Share" on a mix: the address of the mix's link (`/mix/<code>` on the server's address, the
 * path the phone's deep link takes too), through the phone's share sheet, the browser's Web
 * Share, or the clipboard with the notice "Link copied"; where none works, a notice shows the
 * link to copy by hand. The link carries the loops alone (mixCode.ts): no name, no account.
 */
import { useCallback } from 'react';
import { useNotices } from '../../components/notices';
import { mixCode } from '../../playback/mixCode';
import type { MixerSettings } from '../../playback/soundMixer';
import { shareSheet } from '../../platform/share';
import type { ShareOutcome } from '../../platform/types';
import * as ServerApi from '../../server/ServerApi';
import { MIXER_TEXTS as T } from './mixerTexts';

/** The address of the link to a mix. */
export function mixLink(loops: MixerSettings): string {
  return `${ServerApi.getServerBaseUrl()}/mix/${mixCode(loops)}`;
}

export function useMixSharing(): (loops: MixerSettings) => void {
  const notices = useNotices();
  return useCallback(
    (loops) => {
      const url = mixLink(loops);
      const told = (outcome: ShareOutcome) => {
        if (outcome === 'copied') notices.show('success', T.linkCopied, T.linkCopiedMessage);
        if (outcome === 'unavailable') notices.show('warning', T.shareByHand, url);
      };
      shareSheet
        .share({ title: T.shareTitle, message: T.shareMessage, url })
        .then(told, () => told('unavailable'));
    },
    [notices],
  );
}
