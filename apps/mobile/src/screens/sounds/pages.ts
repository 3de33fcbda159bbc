/**
 * The paged lists of the sound library and the library tab, one page per call: albums of a
 * category or sub-albums of a "Parent" album, and the user's saved tracks.
 */
import { getalbum, getDownloadUrl } from '../../server/ServerApi';
import { PAGE_SIZE, type PageReply } from './usePagedList';

const page = (after: string | undefined) => ({ limit: PAGE_SIZE, after });

export function albumPage(category: string, after: string | undefined): Promise<PageReply> {
  return getalbum(category, page(after));
}

export function savedTracksPage(
  userId: string | null,
  after: string | undefined,
): Promise<PageReply> {
  return getDownloadUrl(userId, page(after));
}
