import type { ScriptHandler, WebViewController } from '../../src/platform/webview/types';

/** A web view controller that records what the screen asked of it. */
export class FakeWebViewController implements WebViewController {
  history: string[];
  reloads = 0;
  loads: string[] = [];
  handlers = new Map<string, { allowedOrigin: string; handler: ScriptHandler }>();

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
}
