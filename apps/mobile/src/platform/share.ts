import { Share } from 'react-native';
import type { ShareSheet } from './types';

/** The phone's share sheet. Android shares only the message, so the link goes into it. */
export const shareSheet: ShareSheet = {
  async share({ title, message, url }) {
    const result = await Share.share(
      { title, message: `${message} ${url}`, url },
      { dialogTitle: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
