/**
 * An album as a picture card, 180 high over the full width: its picture whole (or a blank card
 * when it has none), named by its `albumname`. The album list and a parent album's sub-albums
 * show their albums this way. Under the whole picture a blurred copy of it fills the card, as in
 * the album's banner, so a picture wider than the card leaves no pale strips above and below it,
 * and none of it is cut off.
 */
import type { AlbumRecord } from '@sorivel/contract';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import PictureCard from '../../components/PictureCard';
import { SOUNDS_TEXTS } from './soundsTexts';

/** An album as the lists hold it: the placeholder has only `albumname`. */
export type ListedAlbum = Partial<AlbumRecord> & { albumname?: string };

export const CARD_HEIGHT = 180;
const FILL_BLUR = 12;

/** The picture source of an album, or none (a blank card) when it has no picture. */
export const albumPicture = (album: ListedAlbum) =>
  album.albumimage ? { uri: album.albumimage } : {};

export interface AlbumCardProps {
  album: ListedAlbum;
  onPress(): void;
  testID: string;
}

export default function AlbumCard({ album, onPress, testID }: AlbumCardProps): React.JSX.Element {
  const picture = albumPicture(album);
  return (
    <PictureCard
      source={picture}
      label={album.albumname || SOUNDS_TEXTS.albumPicture}
      height={CARD_HEIGHT}
      resizeMode="cover"
      onPress={onPress}
      testID={testID}
    >
      <Image
        source={picture}
        resizeMode="cover"
        blurRadius={FILL_BLUR}
        style={styles.fill}
        accessibilityIgnoresInvertColors
      />
      <Image
        source={picture}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
      />
    </PictureCard>
  );
}

const styles = StyleSheet.create({
  // Drawn a little larger than the card, so the blur's soft edges fall outside it.
  fill: { ...StyleSheet.absoluteFill, transform: [{ scale: 1.25 }] },
});
