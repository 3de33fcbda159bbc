/*
 * Shows an album reached from a parent album, either as its tracks or as cards for its sub-albums.
 * The route's record goes into useAlbumContent, and the folderType that comes back picks the
 * branch. Both branches receive the same album object, so the loaded data and its load state come
 * from one place. A card's caption navigates to the album tracks route with the tapped record as
 * uri_i.
 */
import type { AlbumRecord } from '@sorivel/contract';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import ScreenFrame from '../../components/ScreenFrame';
import { spokenName } from '../../components/spokenName';
import { navigateTo } from '../../navigation/navigateTo';
import type { SoundsStackParamList } from '../../navigation/routes';
import { colors, pressedOpacity, radii, spacing, touchTarget } from '../../theme';
import { albumPicture, CARD_HEIGHT, type ListedAlbum } from './AlbumCard';
import BackButton from '../../components/BackButton';
import { SOUNDS_TEXTS } from './soundsTexts';
import SubalbumList from './SubalbumList';
import TrackView from './TrackView';
import { useAlbumContent } from './useAlbumContent';
import { routes } from '../../navigation/routes';

/**
 * Ties route.params to the "ListSound2" entry of the stack's param list, which is where the type
 * of uri_i comes from.
 */
type Props = StackScreenProps<SoundsStackParamList, 'ListSound2'>;

/** A sub-album: its picture, and under it its name and artist, which open "ListSound". */
function SubalbumCard({ album }: { album: ListedAlbum }): React.JSX.Element {
  // The picture lies outside the Pressable, so only the caption reacts to a tap. An album without
  // a name is announced by the albumPicture text while its visible name stays empty. The cast on
  // uri_i changes the type only; the listed object itself is passed on.
  return (
    <View style={styles.card}>
      <Image
        source={albumPicture(album)}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spokenName(album.albumname || SOUNDS_TEXTS.albumPicture, album.artist)}
        testID={`subalbum-${album._id ?? ''}`}
        onPress={() => navigateTo(routes.albumTracks, { uri_i: album as AlbumRecord })}
        style={({ pressed }) => [styles.caption, pressed && styles.pressed]}
      >
        <Text variant="heading" style={styles.name}>
          {album.albumname ?? ''}
          {/* Ends in a space, so the page's text reads the name and the artist as two words. */}
          {album.albumname && album.artist ? ' ' : null}
        </Text>
        <Text variant="body" style={styles.artist}>
          {album.artist ?? ''}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Route "ListSound2": an album opened from a "Parent" album. A "Subfolder" shows its tracks;
 * any other album shows its sub-albums with their names and artists, each opening "ListSound".
 */
export default function SubfolderScreen({ route }: Props): React.JSX.Element {
  // Called before the branch is chosen, since hooks must run in the same order on every render.
  const album = useAlbumContent(route.params.uri_i);

  // TrackView draws its own back button, so only the list branch adds one. It comes after the
  // list, which puts it on top where the two overlap.
  return (
    <ScreenFrame testID="listsound2-screen">
      {album.folderType === 'Subfolder' ? (
        <TrackView album={album} testID="listsound2" />
      ) : (
        <View style={styles.fill}>
          <SubalbumList
            album={album}
            testID="listsound2-subfolders"
            contentContainerStyle={styles.list}
            renderAlbum={(item) => <SubalbumCard album={item} />}
          />
          <BackButton testID="listsound2-back" />
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * The list's paddingTop wins over its general padding and lets the first card start a touch target
 * lower, clear of the back button. The caption's minHeight keeps it large enough to tap even when
 * name and artist are both empty.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.md, paddingTop: touchTarget + spacing.md, gap: spacing.lg },
  card: { borderRadius: radii.card, overflow: 'hidden', backgroundColor: colors.surface },
  picture: { width: '100%', height: CARD_HEIGHT },
  caption: { padding: spacing.md, minHeight: touchTarget },
  pressed: { opacity: pressedOpacity.icon },
  name: { fontWeight: 'bold', color: colors.text },
  artist: { color: colors.mutedText, marginTop: spacing.xs },
});
