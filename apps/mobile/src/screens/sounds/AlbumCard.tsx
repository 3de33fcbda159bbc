/**
 * An album as a picture card: its picture whole (or a blank card when it has none), named by
 * its `albumname`. The album list and a parent album's sub-albums show their albums this way.
 */
import type { AlbumRecord } from '@sorivel/contract';
import React from 'react';
import PictureCard from '../../components/PictureCard';
import { SOUNDS_TEXTS } from './soundsTexts';

/** An album as the lists hold it: the placeholder has only `albumname`. */
export type ListedAlbum = Partial<AlbumRecord> & { albumname?: string };

export const CARD_HEIGHT = 180;

/** The picture source of an album, or none (a blank card) when it has no picture. */
export const albumPicture = (album: ListedAlbum) =>
  album.albumimage ? { uri: album.albumimage } : {};

export interface AlbumCardProps {
  album: ListedAlbum;
  onPress(): void;
  testID: string;
}

export default function AlbumCard({ album, onPress, testID }: AlbumCardProps): React.JSX.Element {
  return (
    <PictureCard
      source={albumPicture(album)}
      label={album.albumname || SOUNDS_TEXTS.albumPicture}
      height={CARD_HEIGHT}
      resizeMode="contain"
      onPress={onPress}
      testID={testID}
    />
  );
}
