import type { AddBackListener, InstallDefaultBack } from './back_button_types';

/**
 * The listeners of the system back action where no platform keeps them: the newest runs first, and when
 * none takes the press the default (set by installDefault) does.
 */
export class BackButtonStack {
  /** Newest last. */
  listeners: (() => boolean)[] = [];
  private fallback: () => boolean = () => false;

  readonly add: AddBackListener = (listener) => {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.lastIndexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  };

  readonly installDefault: InstallDefaultBack = (pop) => {
    this.fallback = pop;
  };

  press(): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i]()) return;
    this.fallback();
  }
}
