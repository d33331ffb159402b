/**
 * The listeners of one thing that changes, in the shape `useSyncExternalStore` subscribes with. A round
 * of `notify` goes over the listeners as they were when it began, so one that unsubscribes (or adds
 * another) while being told changes nothing of that round.
 */
export class Listeners {
  private readonly _listeners = new Set<() => void>();

  /** Adds a listener; the function returned removes it. Bound, so it can be handed on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
