/**
 * The sub-albums of a parent album, a page at a time: the next page loads near the end of the
 * list, with the list's spinner at its foot meanwhile. Each screen draws its own card.
 */
import React from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';
import ListSpinner from '../../components/ListSpinner';
import type { ListedAlbum } from './AlbumCard';
import { SOUNDS_TEXTS } from './soundsTexts';
import type { AlbumContent } from './useAlbumContent';

export interface SubalbumListProps {
  album: AlbumContent;
  renderAlbum(album: ListedAlbum): React.JSX.Element;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID: string;
}

export default function SubalbumList({
  album,
  renderAlbum,
  contentContainerStyle,
  testID,
}: SubalbumListProps): React.JSX.Element {
  return (
    <FlatList
      testID={testID}
      data={album.dataSubfolder}
      keyExtractor={(sub, index) => sub._id ?? String(index)}
      contentContainerStyle={contentContainerStyle}
      onEndReached={album.loadMoreSubfolders}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        album.loadingMoreSubfolders ? <ListSpinner label={SOUNDS_TEXTS.loadingMore} /> : null
      }
      renderItem={({ item }) => renderAlbum(item)}
    />
  );
}
