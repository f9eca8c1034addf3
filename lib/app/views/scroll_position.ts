import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end of a list counts as its end: scroll offsets are fractional on the web. */
const endTolerance = 1;

/** A list's scroll position as its last scroll event reported it; a list that has not scrolled is at its top. */
export class ScrollPosition {
  offset = 0;
  maxScrollExtent = 0;

  /** Takes a scroll event's figures. */
  update(offset: number, contentHeight: number, viewportHeight: number): void {
    this.offset = offset;
    this.maxScrollExtent = Math.max(0, contentHeight - viewportHeight);
  }

  /** Takes a list's scroll event. */
  onScrollEvent = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.update(
      nativeEvent.contentOffset.y,
      nativeEvent.contentSize.height,
      nativeEvent.layoutMeasurement.height,
    );
  };

  /** At the top, where a pull refreshes the list. */
  isAtTop = (): boolean => this.offset <= 0;

  /** At the very end of the list. */
  get isAtEnd(): boolean {
    return this.offset >= this.maxScrollExtent - endTolerance;
  }
}
