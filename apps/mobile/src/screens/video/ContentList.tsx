/**
 * A list of videos a page at a time (usePagedList): the next page loads as the user nears the
 * end, with the list's spinner at its foot meanwhile, or the failure and "Try again" when a
 * load failed. The hub's popular videos and the yoga, dance and workout lists show their
 * videos this way, each with its own card.
 */
import type { ContentRecord } from '@sorivel/contract';
import React from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import ListFoot from '../../components/ListFoot';
import { videoPage } from '../../loading/pages';
import { usePagedList, type PagedList } from '../../loading/usePagedList';
import { spacing } from '../../theme';
import { VIDEO_TEXTS } from './videoTexts';

/** The videos of category `cat`, `pageSize` (default VIDEO_PAGE_SIZE) at a time. */
export function useVideoPages(cat: number, pageSize?: number): PagedList<ContentRecord> {
  return usePagedList<ContentRecord>(String(cat), (after) => videoPage(cat, after, pageSize), {
    initial: [],
  });
}

export interface ContentListProps {
  pages: PagedList<ContentRecord>;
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
  return (
    <FlatList
      testID={testID}
      data={pages.data}
      keyExtractor={(_item, index) => String(index)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={
        <ListFoot
          list={pages}
          loadingLabel={VIDEO_TEXTS.loadingMore}
          testID={testID}
          style={styles.more}
        />
      }
      onEndReached={pages.loadMore}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.md, gap: spacing.md },
  more: { marginVertical: spacing.md },
});
