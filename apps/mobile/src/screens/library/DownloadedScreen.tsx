import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../../components/Text';
import ScreenFrame from '../../components/ScreenFrame';
import { spokenName } from '../../components/spokenName';
import TrackRow from '../../components/TrackRow';
import { navigateTo } from '../../navigation/navigateTo';
import type { PlayableTrack } from '../../navigation/routes';
import { documents } from '../../platform/documents';
import { colors, iconSize, radii, spacing } from '../../theme';
import { ReadableError } from '../../base/ReadableError';
import { errorText } from '../../loading/errorText';
import IconButton from '../../components/IconButton';
import BackButton from '../../components/BackButton';
import { RemoveCopyButton } from './DeviceCopyParts';
import {
  COPY_TEXTS,
  formatBytes,
  useDeviceCopies,
  type SoundCopy,
} from '../../downloads/deviceCopies';
import { LIBRARY_TEXTS } from './libraryTexts';
import { routes } from '../../navigation/routes';

/**
 * The first entry of the documents directory: a file's text, or "no file" for a folder.
 * An empty directory is a failure, as an entry that cannot be read is.
 */
export async function readFirstDocument(): Promise<string> {
  const [first] = await documents.list();
  if (!first) throw new ReadableError(LIBRARY_TEXTS.emptyDocuments);
  return first.isFile ? first.readText() : LIBRARY_TEXTS.noFile;
}

/**
 * Route "Downloaded", titled "My List": the tracks whose sound is stored on this device, each
 * with the space it takes; a row plays the stored copy, its control removes it. The big play
 * control of the header plays the list's first track (the player holds one track at a time);
 * with nothing stored the header shows a plain note in its place. It reads only
 * the device, so it lists them without a network. Opening it also looks at the first entry of
 * the documents directory, for the diagnostic log only.
 */
export default function DownloadedScreen(): React.JSX.Element {
  const { height } = useWindowDimensions();
  // Nothing in the app provides a caption: it stays empty.
  const [sessionName] = useState('');
  const { copies, totalBytes, remove } = useDeviceCopies();

  useEffect(() => {
    readFirstDocument().then(
      (text) => console.log('First document:', text),
      (error: unknown) =>
        console.log('First document:', errorText(error, LIBRARY_TEXTS.unreadableDocuments)),
    );
  }, []);

  const play = (copy: SoundCopy) =>
    navigateTo(routes.player, {
      uri: copy.record as PlayableTrack,
      ...(copy.title ? { songName: copy.title } : {}),
    });
  const titleOf = (copy: SoundCopy, index: number) =>
    copy.title || `${LIBRARY_TEXTS.savedTrack} ${index + 1}`;
  const first = copies[0];

  return (
    <ScreenFrame testID="downloaded-screen">
      <FlatList
        data={copies}
        keyExtractor={(copy) => copy.url}
        ListHeaderComponent={
          <>
            <View style={[styles.header, { height: height / 2.7 }]}>
              {first ? (
                <IconButton
                  label={LIBRARY_TEXTS.playFirst(titleOf(first, 0))}
                  testID="downloaded-play"
                  onPress={() => play(first)}
                >
                  <FontAwesome name="play-circle" size={iconSize.banner} color={colors.onIndigo} />
                </IconButton>
              ) : (
                <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                  <FontAwesome name="music" size={iconSize.banner} color={colors.onIndigo} />
                </View>
              )}
              <Text variant="subtitle" style={styles.caption} testID="downloaded-caption">
                {sessionName}
              </Text>
              <BackButton testID="downloaded-back" />
            </View>
            <Text variant="heading" style={styles.title} accessibilityRole="header">
              {LIBRARY_TEXTS.myList}
            </Text>
            <Text variant="body" style={styles.total} testID="downloaded-total">
              {copies.length > 0
                ? COPY_TEXTS.summary(copies.length, totalBytes)
                : COPY_TEXTS.nothingStored}
            </Text>
          </>
        }
        renderItem={({ item, index }) => {
          const title = titleOf(item, index);
          const size = formatBytes(item.bytes);
          return (
            <TrackRow
              icon="play-circle"
              label={spokenName(title, size)}
              testID={`stored-${index}`}
              onPress={() => play(item)}
              accessory={
                <RemoveCopyButton copy={item} onRemove={remove} testID={`stored-${index}-remove`} />
              }
            >
              <View style={styles.rowText}>
                <Text variant="subtitle" style={styles.rowTitle}>
                  {title}
                  {/* Ends in a space, so the page's text reads "Seven 1.4 MB", as the name does. */}{' '}
                </Text>
                <Text variant="caption" style={styles.rowSubtitle}>
                  {size}
                </Text>
              </View>
            </TrackRow>
          );
        }}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.indigo,
    borderBottomLeftRadius: radii.dialog * 2,
    borderBottomRightRadius: radii.dialog * 2,
  },
  caption: { color: colors.onIndigo },
  title: {
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
  },
  total: {
    color: colors.mutedText,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
  },
  rowText: { flex: 1 },
  rowTitle: { color: colors.text, fontWeight: '600' },
  rowSubtitle: { color: colors.mutedText },
});
