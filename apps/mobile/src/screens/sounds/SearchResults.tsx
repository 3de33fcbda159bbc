/**
 * What the categories screen's search found, in place of the categories: the albums, then
 * the tracks, each under its heading; a status line while it searches, when nothing matched,
 * offline (search needs a connection) or when it failed. An album opens as from the album
 * list (a sub-album on its own screen); a track opens the player as the album's list does.
 */
import type { AlbumRecord, SearchHit, TrackRecord } from '@sorivel/contract';
import React, { useMemo } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import ListSpinner from '../../components/ListSpinner';
import TrackRow from '../../components/TrackRow';
import { errorText } from '../../loading/errorText';
import { navigateTo } from '../../navigation/navigateTo';
import { routes } from '../../navigation/routes';
import { colors, spacing } from '../../theme';
import { renderTitle } from './renderTitle';
import type { SearchState } from './searchRunner';
import { SOUNDS_TEXTS } from './soundsTexts';

function openAlbum(album: AlbumRecord): void {
  if (album.albumtype === 'Subfolder') navigateTo(routes.subAlbums, { uri_i: album });
  else navigateTo(routes.albumTracks, { uri_i: album });
}

function playTrack(track: TrackRecord, album: AlbumRecord): void {
  navigateTo(routes.player, {
    uri: track,
    songName: renderTitle(track.url),
    album: { name: album.albumname, picture: album.albumimage },
  });
}

/** The line under the field: what the search is doing, or why nothing shows. */
function statusLine(state: SearchState): string | null {
  switch (state.status) {
    case 'offline':
      return SOUNDS_TEXTS.searchOffline;
    case 'failed':
      return errorText(state.failure);
    case 'done':
      return state.hits.length === 0 ? SOUNDS_TEXTS.searchNothing(state.text) : null;
    case 'waiting':
    case 'searching':
      return state.hits.length === 0 ? SOUNDS_TEXTS.searching : null;
    default:
      return null;
  }
}

export default function SearchResults({
  state,
  onEnd,
}: {
  state: SearchState;
  /** The list's end came into view: the next page, when there is one. */
  onEnd(): void;
}): React.JSX.Element {
  const sections = useMemo(() => {
    const albums = state.hits.filter((h) => h.kind === 'album');
    const tracks = state.hits.filter((h) => h.kind === 'track' && h.track);
    return [
      { key: 'albums', title: SOUNDS_TEXTS.searchAlbums, data: albums },
      { key: 'tracks', title: SOUNDS_TEXTS.searchTracks, data: tracks },
    ].filter((s) => s.data.length > 0);
  }, [state.hits]);
  const status = statusLine(state);
  // Offline or failed, the matches of an earlier text are not shown as though they were these.
  const shown = state.status === 'offline' || state.status === 'failed' ? [] : sections;

  return (
    <SectionList<SearchHit, { key: string; title: string; data: SearchHit[] }>
      testID="search-results"
      sections={shown}
      keyboardShouldPersistTaps="handled"
      stickySectionHeadersEnabled={false}
      keyExtractor={(hit) => `${hit.kind}-${hit.kind === 'album' ? hit.album._id : hit.track!.id}`}
      contentContainerStyle={styles.list}
      onEndReached={onEnd}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        state.loadingMore ? (
          <ListSpinner label={SOUNDS_TEXTS.loadingMore} style={styles.more} />
        ) : null
      }
      ListHeaderComponent={
        status ? (
          <View style={styles.status}>
            <Text
              variant="body"
              style={styles.statusText}
              testID="search-status"
              accessibilityLiveRegion="polite"
            >
              {status}
            </Text>
          </View>
        ) : null
      }
      renderSectionHeader={({ section }) => (
        <Text variant="heading" style={styles.heading} accessibilityRole="header">
          {section.title}
        </Text>
      )}
      renderItem={({ item }) =>
        item.kind === 'album' ? (
          <TrackRow
            icon="folder-open-o"
            label={item.album.albumname}
            testID={`search-album-${item.album._id}`}
            onPress={() => openAlbum(item.album)}
          >
            <Text variant="subtitle" style={styles.title} numberOfLines={2}>
              {item.album.albumname}
            </Text>
          </TrackRow>
        ) : (
          <TrackRow
            icon="play-circle-o"
            label={`${renderTitle(item.track!.url) || SOUNDS_TEXTS.untitledTrack}, ${item.album.albumname}`}
            testID={`search-track-${item.track!.id}`}
            onPress={() => playTrack(item.track!, item.album)}
          >
            <View style={styles.lines}>
              <Text variant="subtitle" style={styles.title} numberOfLines={2}>
                {renderTitle(item.track!.url) || SOUNDS_TEXTS.untitledTrack}
              </Text>
              <Text variant="caption" style={styles.album} numberOfLines={1}>
                {item.album.albumname}
              </Text>
            </View>
          </TrackRow>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.lg },
  more: { padding: spacing.md },
  status: { paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  statusText: { color: colors.mutedText, textAlign: 'center' },
  heading: {
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  lines: { flex: 1 },
  title: { color: colors.text },
  album: { color: colors.mutedText, marginTop: 2 },
});
