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

import { ListWindow, type ListRange } from './list_window';
import type { RenderRow, VirtualListProps } from './VirtualList.native';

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
        // A row taken off the page, or a list hidden under another screen, measures nothing: the sizes it
        // had stand (else every row would fit in the view, and all of them would be drawn).
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (!entry.target.isConnected || height === 0) continue;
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
  private redraw: () => void = () => {};
  readonly sizes: RowSizes;

  constructor(readonly layout: ListWindow) {
    this.sizes = new RowSizes((rows, viewport) => {
      const resized = viewport !== undefined && layout.resize(viewport);
      let measured = false;
      for (const [key, size] of rows) measured = layout.measure(key, size) || measured;
      if (resized || measured) this.redrawIfMoved(resized);
    });
  }

  /** What the rows' view drew, and how it draws them again. */
  drawn(keys: readonly string[], range: ListRange, redraw: () => void): void {
    this.redraw = redraw;
    this.keys = keys;
    this.range = range;
  }

  scrolled(offset: number): void {
    this.layout.scrollTo(offset);
    this.redrawIfMoved(false);
  }

  watchViewport(node: ScrollView | null): void {
    if (node) this.sizes.watchViewport(node as unknown as Element);
  }

  stop(): void {
    this.sizes.stop();
  }

  /**
   * Draws again when other rows are to be drawn, or the drawn ones are to move. A change of the room below
   * them alone waits for the next redraw: it only moves the end of the scroll bar's track.
   */
  private redrawIfMoved(always: boolean): void {
    const last = this.range;
    if (last === undefined) return;
    const next = this.layout.rangeOf(this.keys);
    const moved = next.first !== last.first || next.end !== last.end || next.before !== last.before;
    if (always || moved) this.redraw();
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
 * commit, at the estimated row height, and rows are measured only once the browser has laid them out. The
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
  const [list] = useState(() => new DrawnRows(new ListWindow(estimatedItemSize, drawDistance, height)));
  useEffect(() => () => list.stop(), [list]);
  const viewport = useCallback((node: ScrollView | null) => list.watchViewport(node), [list]);
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      list.scrolled(event.nativeEvent.contentOffset.y);
      onScroll?.(event);
    },
    [list, onScroll],
  );

  // The scroll view is drawn again only when the list's props change; a scroll redraws the rows alone.
  return (
    <ScrollView
      ref={viewport}
      onScroll={scrolled}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
    >
      <WindowRows
        list={list}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        extraData={extraData}
      />
    </ScrollView>
  );
}

interface WindowRowsProps<T> {
  list: DrawnRows;
  data: readonly T[];
  renderItem: RenderRow<T>;
  keyExtractor: (item: T, index: number) => string;
  extraData: unknown;
}

/** The rows in and near view, between the room of those above and below them. */
function WindowRows<T>({ list, data, renderItem, keyExtractor, extraData }: WindowRowsProps<T>) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  const range = list.layout.rangeOf(keys);
  useLayoutEffect(() => list.drawn(keys, range, redraw));
  return (
    <>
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
    </>
  );
}

/** The room of the rows not drawn. */
function Space({ height }: { height: number }) {
  return height > 0 ? <View style={{ height }} /> : null;
}
