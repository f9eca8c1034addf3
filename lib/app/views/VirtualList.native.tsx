import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
  StyleProp,
  ViewStyle,
} from 'react-native';

/** Draws one row of a list. */
export type RenderRow<T> = (info: { item: T; index: number }) => ReactElement | null;

export interface VirtualListProps<T> {
  data: readonly T[];
  renderItem: RenderRow<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn rows are drawn again when it changes, as when `renderItem` does. */
  extraData?: unknown;
  /** Every scroll event of the list, at most one a frame. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** How far beyond the visible part, on either side, rows are drawn. */
  drawDistance?: number;
  /** The height taken for the rows not drawn yet: no more than any row's. */
  estimatedItemSize?: number;
}

/**
 * A virtualized list with a scroll bar: only the rows in and near view exist, each drawn again only when its
 * item, `renderItem` or `extraData` changed. On phones it is FlashList.
 */
export function VirtualList<T>({
  data,
  renderItem,
  keyExtractor,
  extraData,
  onScroll,
  refreshControl,
  contentContainerStyle,
  drawDistance,
}: VirtualListProps<T>) {
  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      extraData={extraData}
      onScroll={onScroll}
      scrollEventThrottle={16}
      drawDistance={drawDistance}
      showsVerticalScrollIndicator
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
    />
  );
}
