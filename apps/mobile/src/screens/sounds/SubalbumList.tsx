/**
 * The sub-albums of a parent album, a page at a time: the next page loads near the end of the
 * list, with the list's spinner at its foot meanwhile, or the failure and "Try again" when a
 * load failed. Each screen draws its own card.
 */
import React from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';
import ListFoot from '../../components/ListFoot';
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
  const { subalbums } = album;
  return (
    <FlatList
      testID={testID}
      data={subalbums.data}
      keyExtractor={(sub, index) => sub._id ?? String(index)}
      contentContainerStyle={contentContainerStyle}
      onEndReached={subalbums.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        <ListFoot list={subalbums} loadingLabel={SOUNDS_TEXTS.loadingMore} testID={testID} />
      }
      renderItem={({ item }) => renderAlbum(item)}
    />
  );
}
