import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';

import { ListRefresh } from './ListRefresh';
import { ScrollPosition } from './scroll_position';
import { VirtualList, type RenderRow } from './VirtualList';

interface RefreshableListProps<T> {
  data: readonly T[];
  renderItem: RenderRow<T>;
  keyExtractor: (item: T, index: number) => string;
  onRefresh: () => void;
}

/** A virtualized list with a scroll bar that a pull at its top refreshes. */
export function RefreshableList<T>({ data, renderItem, keyExtractor, onRefresh }: RefreshableListProps<T>) {
  // Followed so that a pull-to-refresh starts only at the list's top.
  const [position] = useState(() => new ScrollPosition());
  const list = useCallback(
    (refreshControl: ReactElement<RefreshControlProps> | undefined) => (
      <VirtualList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onScroll={position.onScrollEvent}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
      />
    ),
    [data, renderItem, keyExtractor, position],
  );
  return (
    <ListRefresh onRefresh={onRefresh} isAtTop={position.isAtTop}>
      {list}
    </ListRefresh>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
