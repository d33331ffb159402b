import { protectedStorage, type ProtectedStorage } from './platform/secure_storage';
import { unawaited } from './promises';

type Content = Record<string, string>;

const isThenable = <T>(value: T | PromiseLike<T>): value is PromiseLike<T> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

function parseContent(text: string | null): Content {
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a map');
  const content: Content = {};
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') content[key] = value;
  return content;
}

type Change = { key: string; value: string } | 'erase';

function applyChange(content: Content, change: Change): Content {
  return change === 'erase' ? {} : { ...content, [change.key]: change.value };
}

const serialise = (content: Content) => (Object.keys(content).length === 0 ? null : JSON.stringify(content));

/**
 * The member's stored credentials (`email`, `password`): one store per process. Reads and writes act on
 * memory at once; saves follow in the background, one at a time, each writing the whole content.
 *
 * A save that fails is tried again, with a growing pause, until one succeeds: otherwise a failed erase at
 * logout would bring the password back after a restart. Each attempt writes what memory holds when it
 * starts, so the last write or erase is what finally lands, and an older content never follows a newer one.
 */
export class CredentialStore {
  private static _instance: CredentialStore | undefined;
  /** Pause before the first retry of a failed save, doubled up to `max` (milliseconds). */
  static retryDelayMs = { first: 500, max: 30_000 };

  private _content: Content = {};
  private _loaded = false;
  /** Writes and erases made while the saved content was still loading, replayed on top of it. */
  private _changesDuringLoad: Change[] = [];
  /** Memory holds something not yet saved. */
  private _dirty = false;
  private _saving: Promise<void> | undefined;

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
    this._change({ key, value });
  }

  erase(): void {
    this._change('erase');
  }

  /** Resolves when the content in memory has been saved (it waits through failed attempts). */
  async flush(): Promise<void> {
    await this.ready;
    while (this._saving !== undefined) await this._saving;
  }

  /** True once the content in memory has been saved, false when `ms` pass first (the saves go on). */
  savedWithin(ms: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    const saved = this.flush().then(() => true);
    return Promise.race([saved, late]).finally(() => clearTimeout(timer));
  }

  private _load(): void {
    const done = (text: string | null) => {
      let saved: Content = {};
      try {
        saved = parseContent(text);
      } catch {
        // Unreadable content: start empty, as after a logout.
      }
      this._content = this._changesDuringLoad.reduce(applyChange, saved);
      this._changesDuringLoad = [];
      this._loaded = true;
      this._markReady();
      if (this._dirty) this._startSaving();
    };
    let result: string | null | Promise<string | null>;
    try {
      result = this._storage.load();
    } catch {
      done(null);
      return;
    }
    if (isThenable(result)) unawaited(Promise.resolve(result).then(done, () => done(null)));
    else done(result);
  }

  private _change(change: Change): void {
    this._content = applyChange(this._content, change);
    if (!this._loaded) this._changesDuringLoad.push(change);
    this._dirty = true;
    // Until the load is done, a save would overwrite content not yet read; it starts when the load ends.
    if (this._loaded) this._startSaving();
  }

  private _startSaving(): void {
    if (this._saving !== undefined) return; // the running saves pick this change up
    this._saving = this._saveUntilClean();
  }

  private async _saveUntilClean(): Promise<void> {
    // Writes made one right after the other (the login form's two) are covered by one save.
    await Promise.resolve();
    let failures = 0;
    try {
      while (this._dirty) {
        this._dirty = false;
        try {
          await this._storage.save(serialise(this._content));
          failures = 0;
        } catch {
          // Not reported; memory keeps what was written, and the save is tried again.
          this._dirty = true;
          failures++;
          const { first, max } = CredentialStore.retryDelayMs;
          await pause(Math.min(first * 2 ** (failures - 1), max));
        }
      }
    } finally {
      // In the same step as the last look at _dirty, so a write that comes after it starts a new saver
      // instead of finding one that is about to stop.
      this._saving = undefined;
    }
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // Under Node (tests), a retry left waiting must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  });
}
