/**
 * One page of each paged list, as usePagedList asks for it: the albums of a category (or the
 * sub-albums of a "Parent" album), the user's saved tracks, the videos of a category.
 */
import * as ServerApi from '../server/ServerApi';
import { PAGE_SIZE, type PageReply } from './usePagedList';

const page = (after: string | undefined, limit = PAGE_SIZE) => ({ limit, after });

export function albumPage(category: string, after: string | undefined): Promise<PageReply> {
  return ServerApi.albumsOf(category, page(after));
}

/** The signed-in user's saved tracks. */
export function savedTracksPage(after: string | undefined): Promise<PageReply> {
  return ServerApi.savedTracks(page(after));
}

/** Videos come fewer at a time: each row carries a large picture. */
export const VIDEO_PAGE_SIZE = 20;

export function videoPage(
  cat: number,
  after: string | undefined,
  limit = VIDEO_PAGE_SIZE,
): Promise<PageReply> {
  return ServerApi.videosOfCategory({ cat }, page(after, limit));
}
