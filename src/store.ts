import { protectedStorage, type ProtectedStorage } from './platform/secure_storage';

type Content = Record<string, string>;

const isThenable = <T,>(value: T | PromiseLike<T>): value is PromiseLike<T> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

function parseContent(text: string | null): Content {
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a map');
  const content: Content = {};
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') content[key] = value;
  return content;
}

/**
 * The member's stored credentials (`email`, `password`): one store per process. Reads and writes act on
 * memory at once; saves follow in the background, one at a time, each writing the whole content.
 */
export class CredentialStore {
  private static _instance: CredentialStore | undefined;

  private _content: Content = {};
  private _loaded = false;
  /** Set by a write or erase made before loading finished: memory then wins over the saved content. */
  private _touched = false;
  private _savePending = false;
  private _saving: Promise<void> = Promise.resolve();

  private readonly _storage: ProtectedStorage;
  private _markReady: () => void = () => {};
  /** Resolves once the saved content is in memory (or known to be unreadable). */
  readonly ready: Promise<void>;

  private constructor(storage: ProtectedStorage) {
    this._storage = storage;
    this.ready = new Promise((resolve) => (this._markReady = resolve));
    this._load();
  }

  /** The one store of the process; the first open starts loading the saved content. */
  static open(): CredentialStore {
    CredentialStore._instance ??= new CredentialStore(protectedStorage);
    return CredentialStore._instance;
  }

  read(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this._content, key) ? this._content[key] : undefined;
  }

  write(key: string, value: string): void {
    this._content = { ...this._content, [key]: value };
    this._changed();
  }

  erase(): void {
    this._content = {};
    this._changed();
  }

  /** Resolves when every save scheduled so far has run. */
  flush(): Promise<void> {
    return this._saving;
  }

  private _load(): void {
    const done = (text: string | null) => {
      let saved: Content = {};
      try {
        saved = parseContent(text);
      } catch {
        // Unreadable content: start empty, as after a logout.
      }
      if (!this._touched) this._content = saved;
      this._finishLoad();
    };
    let result: string | null | Promise<string | null>;
    try {
      result = this._storage.load();
    } catch {
      done(null);
      return;
    }
    if (isThenable(result)) result.then(done, () => done(null));
    else done(result);
  }

  private _finishLoad(): void {
    this._loaded = true;
    this._markReady();
  }

  private _changed(): void {
    if (!this._loaded) this._touched = true;
    if (this._savePending) return; // the save already scheduled will write this change too
    this._savePending = true;
    this._saving = this._saving.then(async () => {
      await this.ready;
      this._savePending = false;
      const content = Object.keys(this._content).length === 0 ? null : JSON.stringify(this._content);
      try {
        await this._storage.save(content);
      } catch {
        // A failed save is not reported; memory keeps what was written for the rest of the run.
      }
    });
  }
}
