// The base of screen states: a plain object that owns a component's fields and algorithms and
// asks for a rebuild with setState(). One state is made per component instance (React keys
// decide when an instance, and so its state, is made afresh).

import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

export abstract class WidgetState<P> {
  /** The component's current props; updated before every rebuild. */
  props!: P;
  /** True between initState and dispose. */
  mounted = false;

  private _rebuild: (() => void) | null = null;

  /** Runs once, when the component is first placed, before its first rebuild. */
  initState(): void {}

  /** Runs once, when the component goes away. */
  dispose(): void {}

  /** Runs when the component got new props; `old` are the props before. */
  didUpdateProps(old: P): void {}

  /**
   * Applies `fn` (if any) and rebuilds the component. Calls after dispose change the fields
   * but rebuild nothing.
   */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) {
      this._rebuild?.();
    }
  }

  // Wiring used by useWidgetState.
  private _propsSeen: P | undefined;

  /** @internal First placement: props, then initState, before the first rebuild. */
  _create(props: P, rebuild: () => void): this {
    this.props = props;
    this._propsSeen = props;
    this.mounted = true;
    // The first rebuild follows at once: a setState inside initState needs none of its own.
    this.initState();
    this._rebuild = rebuild;
    return this;
  }

  /** @internal Every rebuild: the current props. */
  _render(props: P): void {
    this.props = props;
  }

  /** @internal After a rebuild with new props. */
  _afterRender(): void {
    const old = this._propsSeen as P;
    if (old !== this.props) {
      this._propsSeen = this.props;
      this.didUpdateProps(old);
    }
  }

  /** @internal Mounted (again, in strict mode: then the state starts anew). */
  _mount(rebuild: () => void): void {
    if (!this.mounted) {
      this.mounted = true;
      this._rebuild = rebuild;
      this.initState();
    }
  }

  /** @internal The component goes away. */
  _unmount(): void {
    this.mounted = false;
    this._rebuild = null;
    this.dispose();
  }
}

/**
 * Makes the component's state once (with `create`), keeps its props current, runs initState
 * before the first render and dispose at unmount, and rebuilds the component on setState.
 */
export function useWidgetState<P, S extends WidgetState<P>>(create: () => S, props: P): S {
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create()._create(props, forceRender));
  state._render(props);

  useLayoutEffect(() => {
    state._afterRender();
  });

  useEffect(() => {
    state._mount(forceRender);
    return () => state._unmount();
  }, [state]);

  return state;
}
