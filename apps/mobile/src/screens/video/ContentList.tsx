/**
 * A list of videos a page at a time: the next page loads as the user nears the end, with the
 * list's spinner at its foot meanwhile (not under an empty list). The hub's popular videos
 * and the yoga, dance and workout lists show their videos this way, each with its own card.
 */
import type { ContentRecord } from '@sorivel/contract';
import React from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import ListSpinner from '../../components/ListSpinner';
import { spacing } from '../../theme';
import type { ContentPages } from './useContentPages';
import { VIDEO_TEXTS } from './videoTexts';

export interface ContentListProps {
  pages: ContentPages;
  renderItem: ListRenderItem<ContentRecord>;
  /** Drawn above the videos, scrolling with them. */
  header?: React.ReactElement;
  testID: string;
}

export default function ContentList({
  pages,
  renderItem,
  header,
  testID,
}: ContentListProps): React.JSX.Element {
  const { data, loading, loadMore } = pages;
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={(_item, index) => String(index)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={
        loading && data.length > 0 ? (
          <ListSpinner label={VIDEO_TEXTS.loadingMore} style={styles.more} />
        ) : null
      }
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.md, gap: spacing.md },
  more: { marginVertical: spacing.md },
});
