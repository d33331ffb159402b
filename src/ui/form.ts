import { Listeners } from '../listeners';

/** A field check: the field's current text in, a message or null out. */
export type FieldCheck = (text: string) => string | null;

type Field = { read: () => string; check: FieldCheck };

/**
 * The form handle: runs the checks of its fields only when asked (the main button), and keeps each
 * field's message until the next validation.
 */
export class FormHandle {
  private _fields = new Map<string, Field>();
  private _messages = new Map<string, string>();
  private readonly _listeners = new Listeners();

  /** Adds a field; fields are checked in the order they were added. */
  field(name: string, read: () => string, check: FieldCheck): this {
    this._fields.set(name, { read, check });
    return this;
  }

  /** Runs every check at once; true when all passed. */
  validate(): boolean {
    this._messages.clear();
    for (const [name, { read, check }] of this._fields) {
      const message = check(read());
      if (message !== null) this._messages.set(name, message);
    }
    this._listeners.notify();
    return this._messages.size === 0;
  }

  /** The message shown under the field since the last validation, or null. */
  messageOf(name: string): string | null {
    return this._messages.get(name) ?? null;
  }

  readonly subscribe = this._listeners.subscribe;
}

/** The check of a field that only has to be non-empty (blanks count as text). */
export const requiredField =
  (message: string): FieldCheck =>
  (text) =>
    text.length === 0 ? message : null;
