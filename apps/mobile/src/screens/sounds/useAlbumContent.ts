/**
 * What both album screens ("ListSound", "ListSound2") load and hold for the album they show:
 * its fields copied from the record, its track groups, and for a "Parent" album its
 * sub-albums, a page at a time. A failed track load raises an alert, a failed sub-album load
 * an error notice; both lists then stay as they were. When the screen is handed another album
 * (the stack returns to it with new parameters), it loads that one.
 */
import type { TrackGroup } from '@sorivel/contract';
import { useCallback, useEffect, useState } from 'react';
import type { Notices } from '../../components/notices';
import { showAlert } from '../../components/showAlert';
import { getalbumSongs } from '../../server/ServerApi';
import type { ListedAlbum } from './AlbumCard';
import { errorText } from './errorText';
import { albumPage } from './pages';
import { SOUNDS_TEXTS } from './soundsTexts';
import { usePagedList } from './usePagedList';

export interface AlbumContent {
  albumname: string;
  artist: string;
  image: string;
  folderType: string | undefined;
  /** The track groups; a reply without a list leaves none. */
  data: Partial<TrackGroup>[];
  dataSubfolder: ListedAlbum[];
  loadMoreSubfolders(): void;
  loadingMoreSubfolders: boolean;
}

/** Tells albums apart; the placeholder record has no `_id`. */
const albumKey = (album: ListedAlbum): string => album._id ?? `no-id:${album.albumname ?? ''}`;

export function useAlbumContent(album: ListedAlbum, notices: Notices): AlbumContent {
  const key = albumKey(album);
  const [data, setData] = useState<Partial<TrackGroup>[]>([]);

  // The tracks (songs), requested for every album, a "Parent" one too.
  useEffect(() => {
    let live = true;
    setData([]);
    getalbumSongs(album).then(
      (reply) => {
        if (live) setData(Array.isArray(reply?.data) ? reply.data : []);
      },
      (error: unknown) => {
        if (live) showAlert(errorText(error));
      },
    );
    return () => {
      live = false;
    };
    // The album is told apart by its key; a new record of the same album changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // The sub-albums (getSubfolderData), only of a "Parent" album.
  const onSubfolderError = useCallback(
    (error: unknown) => notices.show('error', SOUNDS_TEXTS.error, errorText(error)),
    [notices],
  );
  const subfolders = usePagedList<ListedAlbum>(key, (after) => albumPage(album._id ?? '', after), {
    initial: [],
    enabled: album.albumtype === 'Parent',
    onError: onSubfolderError,
  });

  return {
    albumname: album.albumname ?? '',
    artist: album.artist ?? '',
    image: album.albumimage ?? '',
    folderType: album.albumtype,
    data,
    dataSubfolder: subfolders.data,
    loadMoreSubfolders: subfolders.loadMore,
    loadingMoreSubfolders: subfolders.loadingMore,
  };
}
