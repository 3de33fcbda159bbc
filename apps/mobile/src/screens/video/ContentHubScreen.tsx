import { ContentCategory, type ContentRecord } from '@sorivel/contract';
import React, { useCallback } from 'react';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import PictureCard from '../../components/PictureCard';
import RoundPicture from '../../components/RoundPicture';
import ScreenFrame from '../../components/ScreenFrame';
import { navigateTo } from '../../navigation/navigateTo';
import { colors, iconSize, pressedOpacity, radii, spacing, touchTarget } from '../../theme';
import ContentList, { useVideoPages } from './ContentList';
import { contentPicture } from './contentPicture';
import { TILES, type Tile } from './videoMembers';
import { VIDEO_TEXTS } from './videoTexts';
import { routes } from '../../navigation/routes';

export interface ContentHubProps {
  /** Records asked for per page (the default outside tests). */
  pageSize?: number;
}

/** The hub sits above the tab bar: the bar pads the bottom. */
const TAB_EDGES = ['top', 'left', 'right'] as const;

const CHALLENGES_PICTURE = require('../../../assets/inline/challenge-2.jpg');

const TILE_WIDTH = 200;
const TILE_HEIGHT = 150;
const CARD_HEIGHT = 180;
/** A card whose video has no picture draws its fill and its title. */
const NO_PICTURE = {};

const openVideo = (entry: ContentRecord) => navigateTo(routes.video, { uri: entry.youtubelink });

/**
 * Route "Search", the first screen of the "Content" tab: the three tiles that open the video
 * lists, the way into the challenges, and the popular videos, which open the video screen.
 * When the popular videos cannot be loaded, the failure and "Try again" show under the header.
 */
export default function ContentHubScreen({ pageSize }: ContentHubProps): React.JSX.Element {
  const pages = useVideoPages(ContentCategory.popular, pageSize);

  const header = (
    <View>
      <Text variant="heading" accessibilityRole="header" style={styles.title}>
        {VIDEO_TEXTS.hubTitle}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tilesRow}
        contentContainerStyle={styles.tiles}
      >
        {TILES.map((tile: Tile) => (
          <PictureCard
            key={tile.screen}
            source={tile.src}
            label={tile.name}
            width={TILE_WIDTH}
            height={TILE_HEIGHT}
            testID={`hub-tile-${tile.screen}`}
            onPress={() => navigateTo(tile.screen)}
          >
            <View style={styles.band}>
              <Text variant="subtitle" style={styles.tileName}>
                {tile.name}
              </Text>
            </View>
          </PictureCard>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        // Named by the two texts it shows.
        testID="hub-challenges"
        onPress={() => navigateTo(routes.challenges)}
        style={({ pressed }) => [styles.challenges, pressed && styles.pressed]}
      >
        <RoundPicture source={CHALLENGES_PICTURE} fallback="C" label={null} size={56} />
        <View style={styles.challengesTexts}>
          <Text variant="subtitle" style={styles.challengesTitle}>
            {VIDEO_TEXTS.challengesTitle}
          </Text>
          <Text variant="caption" style={styles.challengesText}>
            {VIDEO_TEXTS.challengesText}
          </Text>
        </View>
        <FontAwesome name="chevron-right" size={iconSize.small} color={colors.onIndigo} />
      </Pressable>
      <Text
        variant="heading"
        accessibilityRole="header"
        style={[styles.title, styles.sectionTitle]}
      >
        {VIDEO_TEXTS.popularTitle}
      </Text>
    </View>
  );

  const renderItem = useCallback(
    ({ item, index }: { item: ContentRecord; index: number }) => (
      <PictureCard
        source={contentPicture(item.contentimage) ?? NO_PICTURE}
        label={item.title || VIDEO_TEXTS.videoTitle}
        height={CARD_HEIGHT}
        testID={`video-card-${index}`}
        onPress={() => openVideo(item)}
      >
        <View style={styles.playBadge}>
          <FontAwesome name="play" size={iconSize.small} color={colors.onIndigo} />
        </View>
        {contentPicture(item.contentimage) ? null : (
          <View style={styles.band}>
            <Text variant="subtitle" style={styles.tileName}>
              {item.title}
            </Text>
          </View>
        )}
      </PictureCard>
    ),
    [],
  );

  return (
    <ScreenFrame testID="search-screen" edges={TAB_EDGES}>
      <ContentList testID="hub-list" pages={pages} renderItem={renderItem} header={header} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.md,
  },
  // A heading sits closer to its own content (the list's gap under it) than to the section
  // above it.
  sectionTitle: { marginTop: spacing.lg, marginBottom: 0 },
  // The tiles scroll from one edge of the screen to the other, not clipped at the padding.
  tilesRow: { marginHorizontal: -spacing.md },
  tiles: { gap: spacing.md, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  challenges: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.indigo,
  },
  pressed: { opacity: pressedOpacity.filled },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    backgroundColor: colors.night,
  },
  tileName: { color: colors.onNight, fontWeight: 'bold' },
  playBadge: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    width: touchTarget,
    height: touchTarget,
    borderRadius: radii.round,
    backgroundColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  challengesTexts: { flex: 1 },
  challengesTitle: { fontWeight: 'bold', color: colors.onIndigo },
  challengesText: { color: colors.onIndigo, marginTop: spacing.xs },
});
