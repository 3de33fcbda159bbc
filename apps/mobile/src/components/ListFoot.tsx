/**
 * The foot of a paged list (usePagedList): the spinner while the next page loads, or, when a
 * load failed, the failure and "Try again" (under the records already shown, or alone when
 * there are none).
 *
 *   <FlatList … ListFooterComponent={<ListFoot list={albums} loadingLabel={T.loadingMore} testID="list" />} />
 *
 * Props:
 * - `list`: the hook's result.
 * - `loadingLabel`: what a screen reader says of the spinner ("Loading more").
 * - `testID`: the failure box is `${testID}-failed`.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PagedList } from '../loading/usePagedList';
import ListSpinner from './ListSpinner';
import LoadFailed from './LoadFailed';

export interface ListFootProps {
  list: Pick<PagedList<unknown>, 'failed' | 'failure' | 'retry' | 'loadingMore'>;
  loadingLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export default function ListFoot({
  list,
  loadingLabel,
  testID,
  style,
}: ListFootProps): React.JSX.Element | null {
  if (list.failed)
    return <LoadFailed failure={list.failure} onRetry={list.retry} testID={`${testID}-failed`} />;
  if (list.loadingMore) return <ListSpinner label={loadingLabel} style={style} />;
  return null;
}
