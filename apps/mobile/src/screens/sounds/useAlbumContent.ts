/**
 * What both album screens ("ListSound", "ListSound2") load and hold for the album they show:
 * its fields copied from the record, its track groups, and for a "Parent" album its
 * sub-albums, a page at a time. A list that cannot be loaded holds its failure, which the
 * screen shows with "Try again". When the screen is handed another album (the stack returns
 * to it with new parameters), it loads that one.
 */
import type { TrackGroup } from '@sorivel/contract';
import { albumPage } from '../../loading/pages';
import { useLoad, type Loaded } from '../../loading/useLoad';
import { usePagedList, type PagedList } from '../../loading/usePagedList';
import * as ServerApi from '../../server/ServerApi';
import type { ListedAlbum } from './AlbumCard';

export interface AlbumContent {
  albumname: string;
  artist: string;
  image: string;
  folderType: string | undefined;
  /** The track groups; a reply without a list leaves none. */
  trackGroups: Partial<TrackGroup>[];
  /** The load of the track groups, for its failure and "Try again". */
  tracks: Loaded<unknown>;
  subalbums: PagedList<ListedAlbum>;
}

/** Tells albums apart; the placeholder record has no `_id`. */
const albumKey = (album: ListedAlbum): string => album._id ?? `no-id:${album.albumname ?? ''}`;

export function useAlbumContent(album: ListedAlbum): AlbumContent {
  const key = albumKey(album);

  // The tracks, requested for every album, a "Parent" one too. The album is told apart by its
  // key; a new record of the same album changes nothing.
  const tracks = useLoad(key, () => ServerApi.albumTracks(album));
  const reply = tracks.value as { data?: unknown } | undefined;
  const trackGroups = Array.isArray(reply?.data) ? (reply.data as Partial<TrackGroup>[]) : [];

  // The sub-albums, only of a "Parent" album.
  const subalbums = usePagedList<ListedAlbum>(key, (after) => albumPage(album._id ?? '', after), {
    initial: [],
    enabled: album.albumtype === 'Parent',
  });

  return {
    albumname: album.albumname ?? '',
    artist: album.artist ?? '',
    image: album.albumimage ?? '',
    folderType: album.albumtype,
    trackGroups,
    tracks,
    subalbums,
  };
}
