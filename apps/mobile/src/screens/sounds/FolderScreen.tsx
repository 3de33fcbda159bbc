import type { AlbumRecord } from '@sorivel/contract';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import ScreenFrame from '../../components/ScreenFrame';
import { goBack, navigateTo } from '../../navigation/navigateTo';
import type { SoundsStackParamList } from '../../navigation/routes';
import { spacing } from '../../theme';
import AlbumCard from './AlbumCard';
import SubalbumList from './SubalbumList';
import TrackView from './TrackView';
import { useAlbumContent } from './useAlbumContent';
import { routes } from '../../navigation/routes';

type Props = StackScreenProps<SoundsStackParamList, 'ListSound'>;

/**
 * Route "ListSound": an album opened from the album list. A "Folder" shows its tracks; any
 * other album shows its sub-albums as picture cards under a header, each opening "ListSound2"
 * (only a "Parent" album has sub-albums to list).
 */
export default function FolderScreen({ route }: Props): React.JSX.Element {
  const album = useAlbumContent(route.params.uri_i);

  if (album.folderType === 'Folder') {
    return (
      <ScreenFrame testID="listsound-screen">
        <TrackView album={album} testID="listsound" />
      </ScreenFrame>
    );
  }
  return (
    <ScreenFrame testID="listsound-screen">
      <HeaderBar title={album.albumname} onBack={goBack} testID="listsound" />
      <SubalbumList
        album={album}
        testID="listsound-subfolders"
        contentContainerStyle={styles.list}
        renderAlbum={(item) => (
          <AlbumCard
            album={item}
            onPress={() => navigateTo(routes.subAlbums, { uri_i: item as AlbumRecord })}
            testID={`subalbum-${item._id ?? ''}`}
          />
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.md, gap: spacing.md },
});
