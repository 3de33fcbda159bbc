import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from '../../components/Text';
import HeaderBar from '../../components/HeaderBar';
import IconButton from '../../components/IconButton';
import ListFoot from '../../components/ListFoot';
import ListSpinner from '../../components/ListSpinner';
import ScreenFrame from '../../components/ScreenFrame';
import SegmentedSwitch from '../../components/SegmentedSwitch';
import { spokenName } from '../../components/spokenName';
import TrackRow from '../../components/TrackRow';
import { navigateTo } from '../../navigation/navigateTo';
import type { PlayableTrack } from '../../navigation/routes';
import { colors, iconSize, pressedOpacity, radii, spacing, touchTarget } from '../../theme';
import { savedTracksPage } from '../../loading/pages';
import { usePagedList } from '../../loading/usePagedList';
import { CopyMark, DeviceSummary, RemoveCopyButton } from './DeviceCopyParts';
import { COPY_TEXTS, useCopiesChanged, useDeviceCopies } from '../../downloads/deviceCopies';
import { LIBRARY_TEXTS } from './libraryTexts';
import { RemoveTrackDialog } from './RemoveTrackDialog';
import { routes } from '../../navigation/routes';
import { useTrackRemoval, type Saved } from './useTrackRemoval';

/** A mouse cannot pull a list: the browser shows a "Refresh" button as well. */
const SHOW_REFRESH_BUTTON = Platform.OS === 'web';

/** Positions of the switch's buttons: 0 the downloads, 1 the uploads. */
const DOWNLOADS = 0;
/** Neither button marked: the screen opens on the uploads panel. */
const NEITHER = 2;
const SWITCH = [
  { label: LIBRARY_TEXTS.downloads, testID: 'library-downloads' },
  { label: LIBRARY_TEXTS.uploads, testID: 'library-uploads' },
] as const;

function UploadsPanel(): React.JSX.Element {
  return (
    <View style={styles.uploads} testID="library-uploads-panel">
      <Text variant="title" style={styles.uploadCaption}>
        {LIBRARY_TEXTS.uploadVideo}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LIBRARY_TEXTS.uploadVideo}
        testID="library-upload"
        style={styles.uploadIcon}
      >
        <FontAwesome name="cloud-upload" size={iconSize.feature} color={colors.indigo} />
      </Pressable>
      <View
        style={styles.bar}
        accessibilityRole="progressbar"
        accessibilityLabel={LIBRARY_TEXTS.uploadProgress}
        accessibilityValue={{ min: 0, max: 100, now: 50 }}
      >
        <View style={styles.barFill} />
      </View>
    </View>
  );
}

/**
 * Route "Download": the tracks the user saved from the player, and an uploads panel, chosen by
 * a two-button switch that starts with neither marked. The saved tracks load on opening and
 * on a pull (or "Refresh"), a page at a time; a row opens the player on the "Connection" tab,
 * and its trash control, once confirmed, takes the track out of the downloads.
 * When a load fails the list keeps what it showed, with the failure and "Try again" under it.
 * The list is read again, without the pull's indicator, each time the screen is shown again
 * (the tab selected anew) and after every store or removal of a track's sound anywhere in the
 * app, so it never lags behind the count of the copies above it.
 * A track whose sound is stored on the device says so with the space it takes and can have
 * its copy removed (taking the track out removes its copy too); a line above the list counts
 * the copies and opens the "Downloaded" screen, which lists them (also when the server cannot
 * be reached).
 */
export default function LibraryScreen(): React.JSX.Element {
  const [selectedIndex, setSelectedIndex] = useState(NEITHER);
  const downloads = usePagedList<Saved>('downloads', savedTracksPage, { initial: [] });
  const downloaddata = downloads.data;
  const { refreshing } = downloads;
  const onRefresh = downloads.refresh;
  const { reload } = downloads;
  // Opening loads the list already: only a later showing reads it again.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) reload();
      shownBefore.current = true;
    }, [reload]),
  );
  useCopiesChanged(reload);
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.indigo]} />
  );
  // The sounds on this device: marked in their rows, counted above the list.
  const onDevice = useDeviceCopies();
  const copyOf = useCallback(
    (entry: Saved) => {
      const url = (entry.downloadurl as { url?: unknown } | undefined)?.url;
      return typeof url === 'string' ? onDevice.byUrl.get(url) : undefined;
    },
    [onDevice],
  );

  const removal = useTrackRemoval(downloads.drop, copyOf, onDevice.remove);

  // The player shows the title the track was saved under.
  const open = (entry: Saved) =>
    navigateTo(routes.player, {
      uri: (entry.downloadurl ?? {}) as PlayableTrack,
      ...(entry.songname ? { songName: entry.songname } : {}),
    });

  return (
    <ScreenFrame testID="download-screen" edges={['top', 'left', 'right']}>
      <HeaderBar title={LIBRARY_TEXTS.title} testID="library" />
      <SegmentedSwitch
        label={LIBRARY_TEXTS.switchLabel}
        options={SWITCH}
        selectedIndex={selectedIndex}
        onChange={setSelectedIndex}
        style={styles.switch}
      />
      {SHOW_REFRESH_BUTTON ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LIBRARY_TEXTS.refresh}
          testID="library-refresh"
          onPress={onRefresh}
          disabled={refreshing}
          style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
        >
          {refreshing ? (
            <ListSpinner label={LIBRARY_TEXTS.refreshing} />
          ) : (
            <FontAwesome name="refresh" size={iconSize.small} color={colors.indigo} />
          )}
          <Text variant="body" style={styles.refreshText}>
            {LIBRARY_TEXTS.refresh}
          </Text>
        </Pressable>
      ) : null}
      {selectedIndex === DOWNLOADS && onDevice.copies.length > 0 ? (
        <DeviceSummary
          count={onDevice.copies.length}
          bytes={onDevice.totalBytes}
          onOpen={() => navigateTo(routes.deviceCopies, { uri: 'device' })}
        />
      ) : null}
      {selectedIndex === DOWNLOADS ? (
        <FlatList
          testID="library-list"
          data={downloaddata}
          keyExtractor={(entry, index) => entry._id ?? String(index)}
          refreshControl={refreshControl}
          onEndReached={downloads.loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            <ListFoot list={downloads} loadingLabel={LIBRARY_TEXTS.loadingMore} testID="library" />
          }
          renderItem={({ item, index }) => {
            const title = item.songname || `${LIBRARY_TEXTS.savedTrack} ${index + 1}`;
            const copy = copyOf(item);
            return (
              <TrackRow
                icon="music"
                iconSize={iconSize.header}
                label={spokenName(title, copy ? COPY_TEXTS.onDeviceMark(copy.bytes) : null)}
                testID={`saved-${index}`}
                onPress={() => open(item)}
                accessory={
                  <View style={styles.controls}>
                    {copy ? (
                      <RemoveCopyButton
                        copy={copy}
                        onRemove={onDevice.remove}
                        testID={`remove-copy-${index}`}
                      />
                    ) : null}
                    <IconButton
                      label={LIBRARY_TEXTS.removeLabel(title)}
                      testID={`remove-${index}`}
                      onPress={() => removal.ask(item, title)}
                      style={styles.remove}
                    >
                      <FontAwesome name="trash-o" size={iconSize.small} color={colors.mutedText} />
                    </IconButton>
                  </View>
                }
              >
                <View style={styles.rowText}>
                  <Text variant="body" style={styles.rowSubtitle} numberOfLines={2}>
                    {item.songname ?? ''}
                  </Text>
                  {copy ? <CopyMark copy={copy} testID={`on-device-${index}`} /> : null}
                </View>
              </TrackRow>
            );
          }}
        />
      ) : (
        <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.uploadsScroll}>
          <UploadsPanel />
        </ScrollView>
      )}
      <RemoveTrackDialog
        title={removal.title}
        busy={removal.busy}
        onConfirm={() => void removal.confirm()}
        onCancel={removal.cancel}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  switch: { marginHorizontal: spacing.md, marginBottom: spacing.sm },
  refresh: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
  },
  refreshText: { color: colors.indigo, fontWeight: '600' },
  pressed: { opacity: pressedOpacity.icon },
  rowText: { flex: 1 },
  rowSubtitle: { color: colors.mutedText },
  controls: { flexDirection: 'row', alignItems: 'center' },
  remove: { marginRight: spacing.sm },
  uploadsScroll: { flexGrow: 1, padding: spacing.md },
  uploads: {
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  uploadCaption: { fontWeight: 'bold', color: colors.text },
  uploadIcon: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    alignSelf: 'stretch',
    height: spacing.sm,
    borderRadius: radii.small,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  barFill: { width: '50%', height: '100%', backgroundColor: colors.indigo },
});
