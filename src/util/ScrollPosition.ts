// The scroll position of one list or scroll view: the view reports its scroll events here, and
// the screen's state reads the offset and moves the view through `jumpTo` without touching it.

import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { liveScrollOffset } from '../platform/liveScrollOffset';

/** What a scrollable view offers for jumping (ScrollView, FlatList, FlashList all fit). */
export interface ScrollTarget {
  scrollTo?: (options: { x?: number; y?: number; animated?: boolean }) => void;
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
}

export class ScrollPosition {
  /** Current vertical offset, as the last scroll event or jump recorded it. */
  offset = 0;
  /** Smallest offset the view can take. */
  minScrollExtent = 0;
  /** Largest offset the view can take (content height minus view height, at least 0). */
  maxScrollExtent = 0;

  private _target: ScrollTarget | null = null;

  /** Short names of the extents. */
  get min(): number {
    return this.minScrollExtent;
  }

  get max(): number {
    return this.maxScrollExtent;
  }

  /**
   * Where the attached view stands now, where the platform can read it at once (the browser);
   * else the recorded offset. A tap right after a scroll can come before the scroll's event, so
   * a place to come back to is taken with this.
   */
  currentOffset(): number {
    return (this._target === null ? null : liveScrollOffset.read(this._target)) ?? this.offset;
  }

  /** Whether a view is attached. */
  get hasClients(): boolean {
    return this._target !== null;
  }

  /** The view to move; pass null when it goes away. Usable as a ref callback. */
  attach = (target: ScrollTarget | null): void => {
    this._target = target;
  };

  /** The handler to give the view's `onScroll`. */
  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.update(event.nativeEvent);
  };

  /** Records offset and extents from a scroll event's content. */
  update(e: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>): void {
    this.offset = e.contentOffset.y;
    this.minScrollExtent = 0;
    this.maxScrollExtent = Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
  }

  /** Moves the attached view to the offset at once (no animation); records it either way. */
  jumpTo(offset: number): void {
    this.offset = offset;
    const target = this._target;
    if (target === null) {
      return;
    }
    if (target.scrollToOffset !== undefined) {
      target.scrollToOffset({ offset, animated: false });
    } else if (target.scrollTo !== undefined) {
      target.scrollTo({ x: 0, y: offset, animated: false });
    }
  }
}
