import { useState, useSyncExternalStore } from 'react';
import { Listeners } from '../listeners';

/**
 * The state object of a screen: plain fields and operations, drivable by tests without rendering.
 * `setState` applies a change and tells the screen to redraw. Its own bookkeeping is private (#), so a
 * state's own fields are all its enumerable fields, in their order.
 */
export class ScreenState {
  #listeners = new Listeners();
  #revision = 0;

  /** Runs once, before the screen is first drawn. */
  initState(): void {}

  setState(change?: () => void): void {
    change?.();
    this.#revision++;
    this.#listeners.notify();
  }

  /** Redraws the screen whenever `source` notifies, e.g. a form handle after each validation. */
  protected redrawOn(source: { subscribe(listener: () => void): () => void }): void {
    source.subscribe(() => this.setState());
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.subscribe(listener);
  }

  revision(): number {
    return this.#revision;
  }
}

/** One state per mounted screen: made and initialised on the first render, redrawn on every setState. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [binding] = useState(() => {
    const state = create();
    state.initState();
    return { state, subscribe: state.subscribe.bind(state), revision: state.revision.bind(state) };
  });
  useSyncExternalStore(binding.subscribe, binding.revision, binding.revision);
  return binding.state;
}
