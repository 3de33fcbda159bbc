import type { TrackRecord } from '@sorivel/contract';
import React, { useMemo } from 'react';
import { Image, SectionList, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import LoadFailed from '../../components/LoadFailed';
import TrackRow from '../../components/TrackRow';
import { navigateTo } from '../../navigation/navigateTo';
import { colors, spacing } from '../../theme';
import BackButton from '../../components/BackButton';
import { renderTitle } from './renderTitle';
import { SOUNDS_TEXTS } from './soundsTexts';
import type { AlbumContent } from './useAlbumContent';
import { routes } from '../../navigation/routes';

export const BANNER_HEIGHT = 300;
const BANNER_BLUR = 16;

interface Props {
  /**
   * The album as useAlbumContent holds it: its picture, its name, its track groups, and their
   * load (when it failed, the failure and "Try again" show under the banner).
   */
  album: Pick<AlbumContent, 'image' | 'albumname' | 'trackGroups' | 'tracks'>;
  testID: string;
}

/** Opens the player with the tapped track and the title its row shows. */
function goToPlaylistScreen(
  track: TrackRecord,
  songName: string,
  albumname: string,
  image: string,
) {
  navigateTo(routes.player, { uri: track, songName, album: { name: albumname, picture: image } });
}

/**
 * An album's tracks: its picture as a banner, then for each group the heading "Sounds" and a
 * row per track, listed under the title cut from its address; a row opens the player.
 */
export default function TrackView({ album, testID }: Props): React.JSX.Element {
  const { image, albumname, trackGroups: groups, tracks: load } = album;
  const sections = useMemo(
    () =>
      groups.map((group, index) => ({
        key: group._id ?? String(index),
        data: Array.isArray(group.song) ? group.song : [],
      })),
    [groups],
  );

  return (
    <SectionList
      testID={`${testID}-tracks`}
      sections={sections}
      stickySectionHeadersEnabled={false}
      keyExtractor={(track, index) => `${track.id ?? track.url}-${index}`}
      ListHeaderComponent={
        <View style={styles.banner}>
          {/* The picture whole, over a blurred copy that fills the banner's width. */}
          <Image
            source={image ? { uri: image } : {}}
            style={styles.bannerBlur}
            resizeMode="cover"
            blurRadius={BANNER_BLUR}
            accessibilityIgnoresInvertColors
          />
          <Image
            source={image ? { uri: image } : {}}
            style={styles.bannerPicture}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={albumname || SOUNDS_TEXTS.albumPicture}
          />
          <BackButton testID={`${testID}-back`} />
        </View>
      }
      ListFooterComponent={
        load.failed ? (
          <LoadFailed failure={load.failure} onRetry={load.reload} testID={`${testID}-failed`} />
        ) : null
      }
      renderSectionHeader={() => (
        <Text variant="heading" style={styles.heading} accessibilityRole="header">
          {SOUNDS_TEXTS.sounds}
        </Text>
      )}
      renderItem={({ item }) => {
        const title = renderTitle(item.url);
        return (
          <TrackRow
            icon="play-circle-o"
            label={title || SOUNDS_TEXTS.untitledTrack}
            testID={`track-${item.id ?? item.url}`}
            onPress={() => goToPlaylistScreen(item, title, albumname, image)}
          >
            <Text variant="subtitle" style={styles.rowTitle} numberOfLines={2}>
              {title}
            </Text>
          </TrackRow>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  banner: { height: BANNER_HEIGHT, backgroundColor: colors.surface, overflow: 'hidden' },
  bannerPicture: { width: '100%', height: '100%' },
  // Drawn a little larger than the banner, so the blur's soft edges fall outside it.
  bannerBlur: { ...StyleSheet.absoluteFill, transform: [{ scale: 1.25 }] },
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.text,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  rowTitle: { flex: 1, color: colors.text },
});
