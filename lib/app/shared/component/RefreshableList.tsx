/*
 * Joins a virtualized list to the pull-to-refresh wrapper. Scroll events feed the hook that tracks
 * the top, and the wrapper uses that answer and supplies the refresh control the list is drawn
 * with.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, type ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';

import { ListRefresh } from './ListRefresh';
import { useScrollTop } from './use_scroll_top';

interface RefreshableListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  onRefresh: () => void;
}

/** A virtualized list with a scroll bar that a pull at its top refreshes. */
export function RefreshableList<T>({ data, renderItem, keyExtractor, onRefresh }: RefreshableListProps<T>) {
  const { onScroll, isAtTop } = useScrollTop();
  // The wrapper takes a function, not an element, because it supplies the control. The function
  // stays the same until an input changes, so a caller's inline `renderItem` would make a new one
  // on each render.
  const list = useCallback(
    (refreshControl: ReactElement<RefreshControlProps> | undefined) => (
      <FlashList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
      />
    ),
    [data, renderItem, keyExtractor, onScroll],
  );
  return (
    <ListRefresh onRefresh={onRefresh} isAtTop={isAtTop}>
      {list}
    </ListRefresh>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
