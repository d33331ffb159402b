import type { HandOffCause, ScriptHandler, WebViewController } from '../../src/platform/webview/types';

/** A web view controller that records what the screen asked of it. */
export class FakeWebViewController implements WebViewController {
  history: string[];
  reloads = 0;
  loads: string[] = [];
  handlers = new Map<string, { allowedOrigin: string; handler: ScriptHandler }>();
  /** The member's gestures on the page not yet spent: each allows one hand-off. */
  gestures = 0;
  /** What each hand-off asked a gesture for. */
  gestureCauses: HandOffCause[] = [];

  constructor(history: string[] = ['about:blank']) {
    this.history = [...history];
  }

  get current(): string {
    return this.history[this.history.length - 1];
  }

  async canGoBack() {
    return this.history.length > 1;
  }

  async goBack() {
    if (this.history.length > 1) this.history.pop();
  }

  async reload() {
    this.reloads++;
  }

  async loadUrl(url: string) {
    this.loads.push(url);
    this.history.push(url);
  }

  addScriptHandler(name: string, allowedOrigin: string, handler: ScriptHandler) {
    this.handlers.set(name, { allowedOrigin, handler });
  }

  takeGesture(cause: HandOffCause) {
    this.gestureCauses.push(cause);
    if (this.gestures <= 0) return false;
    this.gestures--;
    return true;
  }
}
