// The base of screen states: a plain object that owns a component's fields and algorithms and
// asks for a rebuild with setState(). One state is made per component instance (React keys
// decide when an instance, and so its state, is made afresh).
//
// initState runs when the component is mounted (a layout effect, before the first paint), never
// during a render, and dispose a moment after it is unmounted. So React's StrictMode, which
// renders twice and mounts, unmounts and mounts again at once, still makes one subscription and
// one request per screen: the state made by the second render is dropped unused, and the quick
// unmount and mount cancel each other.

import { useLayoutEffect, useReducer, useState } from 'react';

export abstract class WidgetState<P> {
  /** The component's current props; updated before every rebuild. */
  props!: P;
  /** True between initState and dispose. */
  mounted = false;

  private _rebuild: (() => void) | null = null;
  private _started = false;
  private _disposed = false;
  private _pendingDispose = false;
  private _propsSeen: P | undefined;

  /**
   * Runs once, when the component has been placed; a rebuild follows (not for a state without an
   * initState of its own, which has changed nothing since the first build).
   */
  initState(): void {}

  /** Runs once, when the component goes away. */
  dispose(): void {}

  /** Runs when the component got new props; `old` are the props before. */
  didUpdateProps(old: P): void {}

  /** Runs after every rebuild, once what it drew is in place (a layout effect). */
  didRebuild(): void {}

  /**
   * Applies `fn` (if any) and rebuilds the component. Calls before initState or after dispose
   * change the fields but rebuild nothing.
   */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this._rebuild?.();
  }

  /** @internal Every rebuild: the current props. */
  _render(props: P): void {
    if (this._propsSeen === undefined) this._propsSeen = props;
    this.props = props;
  }

  /** @internal After a rebuild with new props. */
  _afterRender(): void {
    const old = this._propsSeen as P;
    if (old !== this.props) {
      this._propsSeen = this.props;
      this.didUpdateProps(old);
    }
    this.didRebuild();
  }

  /** @internal The component has been placed (or placed again right after an unmount). */
  _mount(rebuild: () => void): void {
    this._pendingDispose = false;
    this.mounted = true;
    this._rebuild = rebuild;
    if (!this._started) {
      this._started = true;
      if (this.initState !== WidgetState.prototype.initState) {
        this.initState();
        rebuild();
      }
    }
  }

  /** @internal The component goes away: dispose follows unless it is placed again at once. */
  _unmount(): void {
    this.mounted = false;
    this._rebuild = null;
    this._pendingDispose = true;
    queueMicrotask(() => {
      if (this._pendingDispose && !this._disposed) {
        this._pendingDispose = false;
        this._disposed = true;
        this.dispose();
      }
    });
  }
}

/**
 * Makes the component's state once (with `create`, which must have no side effects), keeps its
 * props current, runs initState once mounted and dispose once unmounted, and rebuilds the
 * component on setState.
 */
export function useWidgetState<P, S extends WidgetState<P>>(create: () => S, props: P): S {
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(create);
  state._render(props);

  useLayoutEffect(() => {
    state._afterRender();
  });

  useLayoutEffect(() => {
    state._mount(forceRender);
    return () => state._unmount();
  }, [state]);

  return state;
}
