import { Listeners } from '../listeners';

/** Holds the text of one field and tells its listeners when it changes. */
export class TextController {
  private _text: string;
  private readonly _listeners = new Listeners();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = this._listeners.subscribe;
}
