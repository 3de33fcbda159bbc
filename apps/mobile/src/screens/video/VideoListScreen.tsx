import type { ContentRecord } from '@sorivel/contract';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import HeaderBar from '../../components/HeaderBar';
import RoundPicture from '../../components/RoundPicture';
import ScreenFrame from '../../components/ScreenFrame';
import { spokenName } from '../../components/spokenName';
import { goBack, navigateTo } from '../../navigation/navigateTo';
import { colors, pressedOpacity, radii, spacing } from '../../theme';
import ContentList, { useVideoPages } from './ContentList';
import { contentPicture } from './contentPicture';
import { VIDEO_LISTS, type VideoListRoute } from './videoMembers';
import { VIDEO_TEXTS } from './videoTexts';
import { routes } from '../../navigation/routes';

export interface VideoListProps {
  /** Which of the three lists this is. */
  member: VideoListRoute;
  /** Records asked for per page (the default outside tests). */
  pageSize?: number;
}

/**
 * One screen for the yoga, dance and workout lists: a row per video with its round picture
 * (the title in the circle when it has none), its title and subtitle; a tap opens the video
 * screen. When the videos cannot be loaded, the failure and "Try again" show under the header.
 */
export default function VideoListScreen({ member, pageSize }: VideoListProps): React.JSX.Element {
  const { title, cat } = VIDEO_LISTS[member];
  const pages = useVideoPages(cat, pageSize);

  const renderItem = useCallback(
    ({ item, index }: { item: ContentRecord; index: number }) => (
      <Pressable
        accessibilityRole="button"
        // Named by the texts it shows (title, subtitle), so the name holds what the eye reads;
        // a video without a title is called "Video".
        accessibilityLabel={
          item.title ? undefined : spokenName(VIDEO_TEXTS.videoTitle, item.subtitle)
        }
        testID={`video-row-${index}`}
        onPress={() => navigateTo(routes.video, { uri: item.youtubelink })}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <RoundPicture
          source={contentPicture(item.contentimage)}
          fallback={item.title ?? ''}
          label={null}
          size={ROUND_SIZE}
        />
        <View style={styles.texts}>
          <Text variant="body" style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          <Text variant="caption" style={styles.subtitle} numberOfLines={3}>
            {item.subtitle}
          </Text>
        </View>
      </Pressable>
    ),
    [],
  );

  return (
    <ScreenFrame testID={`${member.toLowerCase()}-screen`}>
      <HeaderBar title={title} onBack={goBack} onHome={() => navigateTo('Home')} />
      <ContentList testID="video-list" pages={pages} renderItem={renderItem} />
    </ScreenFrame>
  );
}

const ROUND_SIZE = 88;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: pressedOpacity.filled },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: colors.text },
  subtitle: { color: colors.mutedText, marginTop: spacing.xs },
});
