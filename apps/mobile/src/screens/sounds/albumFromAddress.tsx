/**
 * An album screen opened from the browser's address ("/sounds/album/<category>/<id>", a
 * reload or a history step) has the album's id, not its record: it finds the record among the
 * albums listed under that category, a page at a time, and then shows the screen as if it had
 * been opened from the list. An album not found (or a failed load) falls back to the tab's
 * first screen.
 *
 *   ListSound: albumFromAddress(FolderScreen),
 */
import type { AlbumRecord } from '@sorivel/contract';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import ScreenSpinner from '../../components/ScreenSpinner';
import { useLoad } from '../../loading/useLoad';
import type { SoundsStackParamList } from '../../navigation/routes';
import { albumPage } from '../../loading/pages';
import { SOUNDS_TEXTS } from './soundsTexts';

type AlbumRoute = 'ListSound' | 'ListSound2';
type Props<R extends AlbumRoute> = StackScreenProps<SoundsStackParamList, R>;

/** The params an address gives: the category the album is listed under, and its id. */
interface AlbumAddress {
  uri_i?: AlbumRecord;
  category?: string;
  album?: string;
}

/** The record of album `id` among those listed under `category`, or null. */
export async function findAlbum(category: string, id: string): Promise<AlbumRecord | null> {
  let after: string | undefined;
  do {
    const reply = await albumPage(category, after);
    const albums = Array.isArray(reply?.data) ? (reply.data as AlbumRecord[]) : [];
    const found = albums.find((album) => album._id === id);
    if (found) return found;
    after = typeof reply?.next === 'string' && reply.next !== '' ? reply.next : undefined;
  } while (after);
  return null;
}

export function albumFromAddress<R extends AlbumRoute>(
  Screen: React.ComponentType<Props<R>>,
): React.ComponentType<Props<R>> {
  function AlbumScreen(props: Props<R>): React.JSX.Element {
    const { navigation, route } = props;
    const params = route.params as AlbumAddress;
    const record = params.uri_i;
    const { category, album } = params;

    const found = useLoad(`${category}/${album}`, () => findAlbum(category!, album!), {
      enabled: !record && Boolean(category) && Boolean(album),
    });

    useEffect(() => {
      if (record || !category || !album) return;
      if (found.failed || found.value === null) navigation.popToTop();
      else if (found.value) navigation.setParams({ uri_i: found.value } as never);
    }, [record, category, album, found.failed, found.value, navigation]);

    if (record) return <Screen {...props} />;
    return (
      <ScreenSpinner
        testID={`${route.name.toLowerCase()}-loading`}
        label={SOUNDS_TEXTS.loadingAlbum}
      />
    );
  }
  AlbumScreen.displayName = `albumFromAddress(${Screen.displayName ?? Screen.name})`;
  return AlbumScreen;
}
