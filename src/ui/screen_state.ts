import { useState, useSyncExternalStore } from 'react';

/**
 * The state object of a screen: plain fields and operations, drivable by tests without rendering.
 * `setState` applies a change and tells the screen to redraw.
 */
export class ScreenState {
  private _listeners = new Set<() => void>();
  private _revision = 0;

  /** Runs once, before the screen is first drawn. */
  initState(): void {}

  setState(change?: () => void): void {
    change?.();
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly revision = (): number => this._revision;
}

/** One state per mounted screen: made and initialised on the first render, redrawn on every setState. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(() => {
    const made = create();
    made.initState();
    return made;
  });
  useSyncExternalStore(state.subscribe, state.revision, state.revision);
  return state;
}
