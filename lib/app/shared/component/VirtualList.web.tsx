import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ListWindow, sameRange, type ListRange } from './list_window';
import type { RenderRow, VirtualListProps } from './VirtualList';

export type { RenderRow, VirtualListProps };

const defaultDrawDistance = 250;
const defaultItemSize = 100;

/** Measures the rows and the visible part of one list, after the browser has laid them out. */
class RowSizes {
  private readonly keys = new Map<Element, string>();
  private readonly observer: ResizeObserver;
  viewport: Element | null = null;

  constructor(onSizes: (rows: [string, number][], viewport: number | undefined) => void) {
    this.observer = new ResizeObserver((entries) => {
      const rows: [string, number][] = [];
      let viewport: number | undefined;
      for (const entry of entries) {
        // A row taken off the page reports a height of nothing on its way out.
        if (!entry.target.isConnected) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (entry.target === this.viewport) viewport = entry.contentRect.height;
        else {
          const key = this.keys.get(entry.target);
          if (key !== undefined) rows.push([key, height]);
        }
      }
      onSizes(rows, viewport);
    });
  }

  watchViewport(node: Element): void {
    this.viewport = node;
    this.observer.observe(node);
  }

  watch(node: Element, key: string): () => void {
    this.keys.set(node, key);
    this.observer.observe(node);
    return () => {
      this.keys.delete(node);
      this.observer.unobserve(node);
    };
  }

  stop(): void {
    this.observer.disconnect();
  }
}

/** A list's window on its rows and what it drew last, for the measurements and scroll events after it. */
class DrawnRows {
  private keys: readonly string[] = [];
  private range: ListRange | undefined;
  readonly sizes: RowSizes;

  constructor(
    readonly layout: ListWindow,
    private readonly redraw: () => void,
  ) {
    this.sizes = new RowSizes((rows, viewport) => {
      let changed = viewport !== undefined && layout.resize(viewport);
      for (const [key, size] of rows) changed = layout.measure(key, size) || changed;
      if (changed) this.redrawIfMoved();
    });
  }

  drawn(keys: readonly string[], range: ListRange): void {
    this.keys = keys;
    this.range = range;
  }

  scrolled(offset: number): void {
    this.layout.scrollTo(offset);
    this.redrawIfMoved();
  }

  watchViewport(node: ScrollView | null): void {
    if (node) this.sizes.watchViewport(node as unknown as Element);
  }

  stop(): void {
    this.sizes.stop();
  }

  private redrawIfMoved(): void {
    if (this.range && !sameRange(this.layout.rangeOf(this.keys), this.range)) this.redraw();
  }
}

interface RowProps<T> {
  item: T;
  index: number;
  rowKey: string;
  renderItem: RenderRow<T>;
  extraData: unknown;
  sizes: RowSizes;
}

/** One drawn row, in the flow of the list; drawn again only when one of its props changed. */
const Row = memo(function Row<T>({ item, index, rowKey, renderItem, sizes }: RowProps<T>) {
  const node = useRef<View>(null);
  useLayoutEffect(() => sizes.watch(node.current as unknown as Element, rowKey), [sizes, rowKey]);
  return <View ref={node}>{renderItem({ item, index })}</View>;
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * The browser's virtualized list. The rows in and near view are drawn in the list's flow, between two blank
 * spaces as high as the rows above and below them; the first screen of rows is drawn in the list's first
 * commit, at a typical row's height, and rows are measured only once the browser has laid them out. The
 * rows keep the order they are read in, for the keyboard and screen readers alike.
 */
export function VirtualList<T>({
  data,
  renderItem,
  keyExtractor,
  extraData,
  onScroll,
  refreshControl,
  contentContainerStyle,
  drawDistance = defaultDrawDistance,
  estimatedItemSize = defaultItemSize,
}: VirtualListProps<T>) {
  const { height } = useWindowDimensions();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [list] = useState(
    () => new DrawnRows(new ListWindow(estimatedItemSize, drawDistance, height), redraw),
  );
  useEffect(() => () => list.stop(), [list]);
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  const range = list.layout.rangeOf(keys);
  useLayoutEffect(() => list.drawn(keys, range));

  const viewport = useCallback((node: ScrollView | null) => list.watchViewport(node), [list]);
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      list.scrolled(event.nativeEvent.contentOffset.y);
      onScroll?.(event);
    },
    [list, onScroll],
  );

  return (
    <ScrollView
      ref={viewport}
      onScroll={scrolled}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
    >
      <Space height={range.before} />
      {keys.slice(range.first, range.end).map((key, offset) => {
        const index = range.first + offset;
        return (
          <Row
            key={key}
            item={data[index]}
            index={index}
            rowKey={key}
            renderItem={renderItem}
            extraData={extraData}
            sizes={list.sizes}
          />
        );
      })}
      <Space height={range.after} />
    </ScrollView>
  );
}

/** The room of the rows not drawn. */
function Space({ height }: { height: number }) {
  return height > 0 ? <View style={{ height }} /> : null;
}
