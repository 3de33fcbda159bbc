/*
 * Shows the albums of the category named in the route's params, loading further pages as the list
 * is scrolled. `usePagedList` supplies the rows, the failed state and `loadMore`; the screen
 * chooses between the coming-soon picture and the list from the first two. The list's foot
 * receives the same paged list, so paging and its failures are shown beneath the cards.
 */
import type { AlbumRecord } from '@sorivel/contract';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import HeaderBar from '../../components/HeaderBar';
import ListFoot from '../../components/ListFoot';
import ScreenFrame from '../../components/ScreenFrame';
import { useScreenSize } from '../../components/screenSize';
import { navigateTo } from '../../navigation/navigateTo';
import type { SoundsStackParamList } from '../../navigation/routes';
import { spacing } from '../../theme';
import { albumPage } from '../../loading/pages';
import { usePagedList } from '../../loading/usePagedList';
import AlbumCard, { type ListedAlbum } from './AlbumCard';
import { SOUNDS_TEXTS } from './soundsTexts';
import { routes } from '../../navigation/routes';

type Props = StackScreenProps<SoundsStackParamList, 'List'>;

/**
 * The row has no `_id`, which is what gives it the `placeholder-0` key and the `album-placeholder`
 * test ID. Being one row long, it also keeps the coming-soon picture from showing while the list
 * still holds it.
 */
const PLACEHOLDER: ListedAlbum[] = [{ albumname: SOUNDS_TEXTS.loadingAlbum }];
const COMING_SOON = require('../../../assets/coming.png') as number;
const COMING_SIZE = 450;

/**
 * Route "List": the albums of one category as picture cards, the coming-soon picture when
 * there are none; a card opens the album ("ListSound"). One blank card shows until the reply;
 * when the albums cannot be loaded, the failure and "Try again" show in its place.
 */
export default function AlbumListScreen({ route }: Props): React.JSX.Element {
  // `name` may be absent, in which case the header gets an empty title.
  const { data: category, name } = route.params;
  const title = name ?? '';
  const { width } = useScreenSize();

  // `after` is handed on to `albumPage` unchanged, so the paging position is managed by the hook
  // and not here.
  const albums = usePagedList<ListedAlbum>(
    category,
    (after) => albumPage(String(category), after),
    { initial: PLACEHOLDER },
  );

  // At most 450, and on a narrow screen the width less `spacing.md` on both sides, so the square
  // picture does not overflow.
  const comingSize = Math.min(COMING_SIZE, width - 2 * spacing.md);

  // An empty list alone does not mean "coming soon": after a failure the `FlatList` has to be
  // rendered even with no rows, because its footer, `ListFoot`, is what receives the failed list.
  // The threshold of 0.5 asks for more once the end is within half a visible list length.
  return (
    <ScreenFrame testID="list-screen">
      <HeaderBar
        title={title}
        onBack={() => navigateTo(routes.categories)}
        onHome={() => navigateTo('Home')}
        testID="list"
      />
      {albums.data.length === 0 && !albums.failed ? (
        <View style={styles.comingSoon} testID="list-coming-soon">
          <Image
            source={COMING_SOON}
            style={{ width: comingSize, height: comingSize }}
            accessible
            accessibilityRole="image"
            accessibilityLabel={SOUNDS_TEXTS.comingSoon}
          />
        </View>
      ) : (
        <FlatList
          data={albums.data}
          keyExtractor={(album, index) => album._id ?? `placeholder-${index}`}
          contentContainerStyle={styles.list}
          onEndReached={albums.loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            <ListFoot list={albums} loadingLabel={SOUNDS_TEXTS.loadingMore} testID="list" />
          }
          renderItem={({ item }) => (
            <AlbumCard
              album={item}
              onPress={() => navigateTo(routes.albumTracks, { uri_i: item as AlbumRecord })}
              testID={item._id ? `album-${item._id}` : 'album-placeholder'}
            />
          )}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.md, gap: spacing.md },
  comingSoon: { alignItems: 'center', paddingTop: 80 },
});
