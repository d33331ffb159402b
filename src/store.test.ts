import type { CredentialStore as Store } from './store';

// Nothing here waits on the clock: the disk answers when the test says so, and retry pauses pass on Jest's
// fake clock. The suite then tells the same story on an idle machine and on one under heavy load.

/** A save the store has started, waiting for the test's answer. */
type HeldSave = { entry: string; land(): void; fail(): void };

// The protected storage, kept across "restarts" (fresh module registries) of the store.
const mockDisk = {
  saved: new Map<string, string>(),
  /** What landed, in order: the saved text, or `<deleted>`. */
  log: [] as string[],
  attempts: 0,
  running: 0,
  overlapped: false,
  failRead: false,
  /** Saves wait until the test answers them (see `nextSave`); otherwise they answer at once. */
  holdSaves: false,
  /** While saves answer at once, this many of the next ones fail. */
  failNext: 0,
  held: [] as HeldSave[],
  /** The load answers when `finishLoad` is called. */
  asyncLoad: false,
  finishLoad: undefined as (() => void) | undefined,
  change(apply: () => void, entry: string): Promise<void> {
    this.attempts++;
    this.running++;
    if (this.running > 1) this.overlapped = true;
    return new Promise<void>((resolve, reject) => {
      let answered = false;
      const answer = (lands: boolean) => {
        if (answered) throw new Error('this save was already answered');
        answered = true;
        this.running--;
        if (!lands) return reject(new Error('disk full'));
        apply();
        this.log.push(entry);
        resolve();
      };
      if (this.holdSaves) this.held.push({ entry, land: () => answer(true), fail: () => answer(false) });
      else if (this.failNext > 0) {
        this.failNext--;
        answer(false);
      } else answer(true);
    });
  },
};

// The store on its own: the protected storage answers each save as the test says. What the phone's
// storage does beneath this is tested with the library's own failures in src/platform/secure_storage.test.ts.
jest.mock('./platform/secure_storage', () => ({
  protectedStorage: {
    load: () => {
      const saved = () => mockDisk.saved.get('credential_store') ?? null;
      if (mockDisk.asyncLoad)
        return new Promise<string | null>((resolve) => (mockDisk.finishLoad = () => resolve(saved())));
      if (mockDisk.failRead) throw new Error('Could not decrypt the value');
      return saved();
    },
    save: (content: string | null) =>
      mockDisk.change(
        () =>
          content === null
            ? mockDisk.saved.delete('credential_store')
            : mockDisk.saved.set('credential_store', content),
        content ?? '<deleted>',
      ),
  },
}));

/** Lets every promise chain the store has started run as far as it can without the clock moving. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** The oldest save under way and not yet answered; fails the test when the store has none going. */
async function nextSave(): Promise<HeldSave> {
  await settle();
  const save = mockDisk.held.shift();
  if (save === undefined) throw new Error('no save is under way');
  return save;
}

/** Fails the test when a save is under way that it did not expect. */
async function expectNoSave(): Promise<void> {
  await settle();
  expect(mockDisk.held.map((save) => save.entry)).toEqual([]);
}

/** A fresh process: a new module registry, so a new store that loads what was saved. */
function startProcess(): typeof Store {
  let StoreClass!: typeof Store;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry per process
    StoreClass = require('./store').CredentialStore;
  });
  return StoreClass;
}

/** What a restart finds on the disk, with the synchronous read. */
function afterRestart(): Record<string, string | undefined> {
  mockDisk.asyncLoad = false;
  const store = startProcess().open();
  return { email: store.read('email'), password: store.read('password') };
}

const emailOf = (entry: string) => (entry === '<deleted>' ? entry : (JSON.parse(entry) as { email?: string }).email);
const savedEmails = () => mockDisk.log.map(emailOf);

/** Waits for a flush while saves answer at once, running each retry pause as it comes. */
async function flushThroughPauses(store: Store): Promise<void> {
  const flushed = store.flush();
  await jest.runAllTimersAsync();
  await flushed;
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockDisk, {
    saved: new Map(),
    log: [],
    attempts: 0,
    running: 0,
    overlapped: false,
    failRead: false,
    holdSaves: false,
    failNext: 0,
    held: [],
    asyncLoad: false,
    finishLoad: undefined,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CredentialStore', () => {
  it('gives one store per process and nothing on a first start', () => {
    const CredentialStore = startProcess();
    const store = CredentialStore.open();
    expect(CredentialStore.open()).toBe(store);
    expect(store.read('email')).toBeUndefined();
    expect(store.read('password')).toBeUndefined();
  });

  it('reads a write at once, before any save, and keeps two writes across a restart', async () => {
    // Something saved, so the load is done at open and nothing but the store itself puts saves off.
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'earlier' }));
    const store = startProcess().open();
    store.write('email', 'member 7');
    store.write('password', 'p&ss word');
    expect(store.read('email')).toBe('member 7');
    expect(mockDisk.attempts).toBe(0);
    await store.flush();
    expect(mockDisk.attempts).toBe(1); // both writes covered by one save

    const after = startProcess().open();
    expect(after.read('email')).toBe('member 7');
    expect(after.read('password')).toBe('p&ss word');
  });

  it('replaces a key without touching the others, and erase leaves nothing after a restart', async () => {
    const store = startProcess().open();
    store.write('email', 'a');
    store.write('password', 'secret');
    store.write('email', 'b');
    expect([store.read('email'), store.read('password')]).toEqual(['b', 'secret']);
    store.erase();
    expect(store.read('email')).toBeUndefined();
    await store.flush();
    const after = startProcess().open();
    expect(after.read('email')).toBeUndefined();
    expect(after.read('password')).toBeUndefined();
  });

  it('runs saves one at a time, in order, each writing what memory holds when it runs', async () => {
    mockDisk.holdSaves = true;
    const store = startProcess().open();
    store.write('email', 'first');
    const first = await nextSave();
    expect(emailOf(first.entry)).toBe('first');

    store.write('email', 'second');
    store.erase();
    store.write('email', 'third');
    await expectNoSave(); // not while the first is under way
    first.land();
    const second = await nextSave();
    expect(emailOf(second.entry)).toBe('third');
    second.land();
    await store.flush();
    await expectNoSave();

    expect(mockDisk.overlapped).toBe(false);
    expect(savedEmails()).toEqual(['first', 'third']);
    expect(afterRestart().email).toBe('third');
  });

  it.each([
    ['not JSON', '{email: broken'],
    ['a list', '["email"]'],
    ['JSON null', 'null'],
  ])('starts empty when the saved content is %s', async (_label, content) => {
    mockDisk.saved.set('credential_store', content);
    const store = startProcess().open();
    expect(store.read('email')).toBeUndefined();
    // Nothing of the unreadable content rides along with the next save.
    store.write('email', 'new');
    await store.flush();
    expect(JSON.parse(mockDisk.saved.get('credential_store')!)).toEqual({ email: 'new' });
  });

  it('starts empty when the platform cannot read the saved content', () => {
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'someone' }));
    mockDisk.failRead = true;
    expect(startProcess().open().read('email')).toBeUndefined();
  });

  it('keeps what was written in memory while saves keep failing, and flush waits until one lands', async () => {
    mockDisk.holdSaves = true;
    const store = startProcess().open();
    store.write('email', 'kept');
    let flushed = false;
    const flushing = store.flush().then(() => (flushed = true));
    for (let attempt = 1; attempt <= 3; attempt++) {
      (await nextSave()).fail();
      await jest.runOnlyPendingTimersAsync(); // the pause before the next attempt
      expect(store.read('email')).toBe('kept');
      expect(flushed).toBe(false);
    }
    // Once the keystore works again, the content lands.
    (await nextSave()).land();
    await flushing;
    expect(mockDisk.attempts).toBe(4);
    expect(afterRestart().email).toBe('kept');
  });

  // A write can come from a promise chain that runs just as a save lands; whatever the moment, it is saved.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])('saves a write made %i promise steps after a save landed', async (steps) => {
    mockDisk.holdSaves = true;
    const store = startProcess().open();
    store.write('email', 'first');
    const first = await nextSave();
    mockDisk.holdSaves = false;
    let chain = Promise.resolve();
    for (let i = 0; i < steps; i++) chain = chain.then(() => undefined);
    const late = chain.then(() => store.write('email', 'late'));
    first.land();
    await late;
    await store.flush();
    await settle();
    expect(afterRestart().email).toBe('late');
  });
});

describe('CredentialStore under a slow asynchronous load', () => {
  type Step = ['write', string, string] | ['erase'];
  it.each<[string, Step[], Record<string, string | undefined>]>([
    ['a write of one key keeps the other', [['write', 'email', 'new']], { email: 'new', password: 'stored-pw' }],
    [
      'a write of the password keeps the member ID',
      [['write', 'password', 'pw-2']],
      { email: 'stored', password: 'pw-2' },
    ],
    ['an erase removes what the load brings', [['erase']], { email: undefined, password: undefined }],
    [
      'a write after an erase is all that is left',
      [['erase'], ['write', 'email', 'only']],
      { email: 'only', password: undefined },
    ],
    [
      "the login form's two writes",
      [
        ['write', 'email', 'm'],
        ['write', 'password', 'p'],
      ],
      { email: 'm', password: 'p' },
    ],
  ])('%s', async (_name, steps, expected) => {
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'stored', password: 'stored-pw' }));
    mockDisk.asyncLoad = true;
    const store = startProcess().open();
    for (const step of steps) {
      if (step[0] === 'erase') store.erase();
      else store.write(step[1], step[2]);
      // Each change is seen at once, before the load is done.
      if (step[0] === 'write') expect(store.read(step[1])).toBe(step[2]);
      else expect(store.read('email')).toBeUndefined();
    }
    await settle();
    expect(mockDisk.attempts).toBe(0); // a save now would overwrite what the load has not brought yet
    mockDisk.finishLoad!();
    await store.ready;
    expect({ email: store.read('email'), password: store.read('password') }).toEqual(expected);
    await store.flush();
    expect(mockDisk.log).toHaveLength(1);
    expect(afterRestart()).toEqual(expected);
  });

  it('saves nothing when nothing was written during the load', async () => {
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'stored' }));
    mockDisk.asyncLoad = true;
    const store = startProcess().open();
    await settle();
    mockDisk.finishLoad!();
    await store.ready;
    await store.flush();
    expect(store.read('email')).toBe('stored');
    expect(mockDisk.attempts).toBe(0);
  });
});

describe('CredentialStore when saves fail', () => {
  it.each([
    ['a first save that fails once, with no later write', 1],
    ['a save that fails four times running', 4],
  ])('lands %s', async (_name, failures) => {
    mockDisk.failNext = failures;
    const store = startProcess().open();
    store.write('email', 'member');
    store.write('password', 'secret');
    await flushThroughPauses(store);
    expect(mockDisk.attempts).toBe(failures + 1);
    expect(afterRestart()).toEqual({ email: 'member', password: 'secret' });
  });

  it('retries a failed erase at logout, so a restart does not bring the password back', async () => {
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'member', password: 'secret' }));
    const store = startProcess().open();
    mockDisk.failNext = 2;
    store.erase();
    await flushThroughPauses(store);
    expect(mockDisk.attempts).toBe(3);
    expect(mockDisk.log).toEqual(['<deleted>']);
    expect(afterRestart()).toEqual({ email: undefined, password: undefined });
  });

  // Changes come during a pause, then while an attempt is under way; that attempt lands its older content
  // or fails, and either way the newest content lands last.
  it.each<[string, boolean, (string | undefined)[]]>([
    ['lands', true, ['<deleted>', 'third']],
    ['fails', false, ['third']],
  ])(
    'lands the last content, never an older one after a newer, when the attempt under way %s',
    async (_name, attemptLands, landed) => {
      mockDisk.holdSaves = true;
      const store = startProcess().open();
      store.write('email', 'first');
      (await nextSave()).fail();

      store.write('email', 'second');
      store.erase();
      await expectNoSave(); // still pausing
      await jest.runOnlyPendingTimersAsync();
      const underWay = await nextSave();
      expect(underWay.entry).toBe('<deleted>'); // what memory holds now, not what it held at the failure

      store.write('email', 'third');
      await expectNoSave();
      if (attemptLands) underWay.land();
      else {
        underWay.fail();
        await jest.runOnlyPendingTimersAsync();
      }
      const last = await nextSave();
      expect(emailOf(last.entry)).toBe('third');
      last.land();
      await store.flush();
      await expectNoSave();

      expect(mockDisk.overlapped).toBe(false);
      expect(savedEmails()).toEqual(landed);
      expect(afterRestart()).toEqual({ email: 'third', password: undefined });
    },
  );

  it.each<[string, { first: number; max: number } | undefined, number[]]>([
    ['0.5 s doubling up to 30 s', undefined, [500, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]],
    ['the figures a caller sets', { first: 20, max: 40 }, [20, 40, 40, 40]],
  ])('waits longer after each failure, up to the longest pause: %s', async (_name, delays, pauses) => {
    mockDisk.holdSaves = true;
    const CredentialStore = startProcess();
    if (delays !== undefined) CredentialStore.retryDelayMs = delays;
    const store = CredentialStore.open();
    store.write('email', 'x');
    for (const pause of pauses) {
      (await nextSave()).fail();
      await jest.advanceTimersByTimeAsync(pause - 1);
      await expectNoSave();
      await jest.advanceTimersByTimeAsync(1);
    }
    (await nextSave()).land();
    await store.flush();
    expect(mockDisk.attempts).toBe(pauses.length + 1);
    expect(afterRestart().email).toBe('x');
  });

  it('starts again from the shortest pause after a save lands', async () => {
    mockDisk.holdSaves = true;
    const store = startProcess().open();
    store.write('email', 'one');
    (await nextSave()).fail();
    await jest.advanceTimersByTimeAsync(500);
    (await nextSave()).fail();
    await jest.advanceTimersByTimeAsync(1000);
    const landing = await nextSave();
    store.write('email', 'two');
    landing.land();
    (await nextSave()).fail(); // 'two' went out at once, with no pause after the landed save
    await jest.advanceTimersByTimeAsync(499);
    await expectNoSave();
    await jest.advanceTimersByTimeAsync(1);
    (await nextSave()).land();
    await store.flush();
    expect(savedEmails()).toEqual(['one', 'two']);
  });

  it('answers savedWithin: true once the erase lands, false when the bound passes first, and the saves go on', async () => {
    mockDisk.holdSaves = true;
    const store = startProcess().open();
    store.write('password', 'secret');
    (await nextSave()).land();
    store.erase();
    const landing = store.savedWithin(1500);
    (await nextSave()).land();
    await expect(landing).resolves.toBe(true);

    store.write('password', 'again');
    (await nextSave()).land();
    store.erase();
    const failing = store.savedWithin(1500);
    (await nextSave()).fail();
    await jest.advanceTimersByTimeAsync(1500);
    const retry = await nextSave(); // the first retry, after 0.5 s, still under way at the bound
    await expect(failing).resolves.toBe(false);
    retry.land();
    await store.flush();
    expect(afterRestart().password).toBeUndefined();
  });
});
