// The patched library's navigation lock, native side: a main-frame navigation the page started waits for
// the JS answer (`shouldStartLoadWithLockIdentifier`) for at most 250 ms from the moment the question was
// sent, and is cancelled when none came. A "load" answer that comes after that loads the remembered request
// then, once; an answer for an id the native side never gave (or already settled) does nothing.

/** RNCWebViewClient's SHOULD_OVERRIDE_URL_LOADING_TIMEOUT. */
export const NATIVE_LOCK_MS = 250;

export type LockOutcome = 'loaded' | 'cancelled' | 'timed out' | 'loaded late' | 'cancelled late';

export type LockRecord = { id: number; url: string; startedAt: number; outcome?: LockOutcome };

type Waiting = { record: LockRecord; settle: (load: boolean) => void; timer: ReturnType<typeof setTimeout> };

export class NativeLocks {
  /** Every question asked, in order, with what became of it. */
  readonly records: LockRecord[] = [];
  /** Answers that named no lock the native side knows. */
  readonly unknownAnswers: { shouldStart: boolean; id: number }[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly timedOut = new Map<number, { record: LockRecord; loadLate: () => void }>();

  /**
   * Opens a lock for `url`. `wait` resolves true (load) or false (cancel); `loadLate` runs when a "load"
   * answer comes after the wait ran out. Call `started` as the question goes out: the wait runs from there.
   */
  open(url: string, loadLate: () => void): { id: number; started: () => number; wait: Promise<boolean> } {
    const id = this.nextId++;
    const record: LockRecord = { id, url, startedAt: 0 };
    this.records.push(record);
    let resolve!: (load: boolean) => void;
    const wait = new Promise<boolean>((r) => {
      resolve = r;
    });
    const started = (): number => {
      record.startedAt = Date.now();
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        record.outcome = 'timed out';
        this.timedOut.set(id, { record, loadLate });
        resolve(false);
      }, NATIVE_LOCK_MS);
      this.waiting.set(id, { record, settle: resolve, timer });
      return record.startedAt;
    };
    return { id, started, wait };
  }

  /** NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier. */
  answer(shouldStart: boolean, id: number): void {
    const open = this.waiting.get(id);
    if (open) {
      clearTimeout(open.timer);
      this.waiting.delete(id);
      open.record.outcome = shouldStart ? 'loaded' : 'cancelled';
      open.settle(shouldStart);
      return;
    }
    const late = this.timedOut.get(id);
    if (late) {
      this.timedOut.delete(id);
      late.record.outcome = shouldStart ? 'loaded late' : 'cancelled late';
      if (shouldStart) late.loadLate();
      return;
    }
    this.unknownAnswers.push({ shouldStart, id });
  }

  /** Cancels every open wait (the web views are going away). */
  clear(): void {
    for (const open of this.waiting.values()) {
      clearTimeout(open.timer);
      open.settle(false);
    }
    this.waiting.clear();
    this.timedOut.clear();
  }
}
