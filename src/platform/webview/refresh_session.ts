// Pull-to-refresh, the same on the phone and in the preview: a pull runs the screen's handler, and the
// indicator runs until the reload (or load) the handler started has finished. The screen never ends it.
import { unawaited } from '../../promises';
import type { PullToRefreshController } from './types';

export class RefreshSession {
  private active = false;
  private awaitingLoad = false;

  /** `onRefreshing` shows or hides the indicator. */
  constructor(private readonly onRefreshing: (refreshing: boolean) => void) {}

  /** A pull: runs the handler; a second pull while one runs changes nothing. */
  pull(handle: PullToRefreshController | undefined): void {
    if (!handle || this.active) return;
    this.active = true;
    this.awaitingLoad = false;
    this.onRefreshing(true);
    let started: unknown;
    try {
      started = handle.onRefresh();
    } catch {
      started = undefined;
    }
    // A handler that started no load leaves nothing to wait for; a failing one ends the pull as well.
    unawaited(Promise.resolve(started).then(this.handlerDone, this.handlerDone));
  }

  /** The web view starts a reload or a load: during a pull, the indicator waits for its end. */
  loadRequested(): void {
    if (this.active) this.awaitingLoad = true;
  }

  /** A page finished loading (or failed to). */
  loadEnded(): void {
    if (this.awaitingLoad) this.end();
  }

  /** Ends the pull at once, e.g. when the reload cannot start. */
  end(): void {
    if (!this.active) return;
    this.active = false;
    this.awaitingLoad = false;
    this.onRefreshing(false);
  }

  private readonly handlerDone = (): void => {
    if (this.active && !this.awaitingLoad) this.end();
  };
}
