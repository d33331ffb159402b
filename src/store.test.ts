import type { CredentialStore as Store } from './store';

// The phone's protected storage, kept across "restarts" (fresh module registries) of the store.
const mockDisk = {
  saved: new Map<string, string>(),
  log: [] as string[],
  running: 0,
  overlapped: false,
  failRead: false,
  /** Every save fails while set. */
  failWrite: false,
  /** This many of the next saves fail. */
  failNext: 0,
  attempts: 0,
  /** When set, the synchronous read is not there and the asynchronous one answers after this many ms. */
  slowLoadMs: 0,
  async change(apply: () => void, entry: string) {
    this.running++;
    this.attempts++;
    if (this.running > 1) this.overlapped = true;
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.running--;
    if (this.failWrite) throw new Error('keystore unavailable');
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('keystore busy');
    }
    apply();
    this.log.push(entry);
  },
};

jest.mock('expo-secure-store', () => ({
  getItem: (key: string) => {
    if (mockDisk.slowLoadMs > 0) return undefined;
    if (mockDisk.failRead) throw new Error('Could not decrypt the value');
    return mockDisk.saved.get(key) ?? null;
  },
  getItemAsync: async (key: string) => {
    await new Promise((resolve) => setTimeout(resolve, mockDisk.slowLoadMs));
    return mockDisk.saved.get(key) ?? null;
  },
  setItemAsync: (key: string, value: string) => mockDisk.change(() => mockDisk.saved.set(key, value), value),
  deleteItemAsync: (key: string) => mockDisk.change(() => mockDisk.saved.delete(key), '<deleted>'),
}));

/** A fresh process: a new module registry, so a new store that loads what was saved. */
function startProcess(): typeof Store {
  let StoreClass!: typeof Store;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry per process
    StoreClass = require('./store').CredentialStore;
  });
  StoreClass.retryDelayMs = { first: 5, max: 20 };
  return StoreClass;
}

/** What a restart finds on the disk, with the synchronous read. */
function afterRestart(): Record<string, string | undefined> {
  mockDisk.slowLoadMs = 0;
  const store = startProcess().open();
  return { email: store.read('email'), password: store.read('password') };
}

const savedEmails = () => mockDisk.log.map((entry) => (entry === '<deleted>' ? entry : JSON.parse(entry).email));

beforeEach(() => {
  Object.assign(mockDisk, { saved: new Map(), log: [], running: 0, overlapped: false, failRead: false, failWrite: false, failNext: 0, attempts: 0, slowLoadMs: 0 });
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
    const store = startProcess().open();
    store.write('email', 'member 7');
    store.write('password', 'p&ss word');
    expect(store.read('email')).toBe('member 7');
    expect(mockDisk.log).toEqual([]);
    await store.flush();
    expect(mockDisk.log).toHaveLength(1); // both writes covered by one save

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
    const store = startProcess().open();
    store.write('email', 'first');
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 1)); // the first save is now under way
    store.write('email', 'second');
    store.erase();
    store.write('email', 'third');
    await store.flush();
    expect(mockDisk.overlapped).toBe(false);
    expect(mockDisk.log.map((entry) => (entry === '<deleted>' ? entry : JSON.parse(entry).email))).toEqual(['first', 'third']);
    expect(startProcess().open().read('email')).toBe('third');
  });

  it.each([
    ['not JSON', '{email: broken'],
    ['a list', '["email"]'],
    ['JSON null', 'null'],
  ])('starts empty when the saved content is %s', (_label, content) => {
    mockDisk.saved.set('credential_store', content);
    const store = startProcess().open();
    expect(store.read('email')).toBeUndefined();
  });

  it('starts empty when the platform cannot read the saved content', () => {
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'someone' }));
    mockDisk.failRead = true;
    expect(startProcess().open().read('email')).toBeUndefined();
  });

  it('keeps what was written in memory while saves keep failing', async () => {
    mockDisk.failWrite = true;
    const store = startProcess().open();
    store.write('email', 'kept');
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(mockDisk.attempts).toBeGreaterThan(1);
    expect(store.read('email')).toBe('kept');
    // Once the keystore works again, the content lands.
    mockDisk.failWrite = false;
    await store.flush();
    expect(afterRestart().email).toBe('kept');
  });
});

describe('CredentialStore under a slow asynchronous load', () => {
  type Step = ['write', string, string] | ['erase'];
  it.each<[string, Step[], Record<string, string | undefined>]>([
    ['a write of one key keeps the other', [['write', 'email', 'new']], { email: 'new', password: 'stored-pw' }],
    ['a write of the password keeps the member ID', [['write', 'password', 'pw-2']], { email: 'stored', password: 'pw-2' }],
    ['an erase removes what the load brings', [['erase']], { email: undefined, password: undefined }],
    ['a write after an erase is all that is left', [['erase'], ['write', 'email', 'only']], { email: 'only', password: undefined }],
    ['the login form\'s two writes', [['write', 'email', 'm'], ['write', 'password', 'p']], { email: 'm', password: 'p' }],
  ])('%s', async (_name, steps, expected) => {
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'stored', password: 'stored-pw' }));
    mockDisk.slowLoadMs = 30;
    const store = startProcess().open();
    for (const step of steps) {
      if (step[0] === 'erase') store.erase();
      else store.write(step[1], step[2]);
      // Each change is seen at once, before the load is done.
      if (step[0] === 'write') expect(store.read(step[1])).toBe(step[2]);
      else expect(store.read('email')).toBeUndefined();
    }
    await store.ready;
    expect({ email: store.read('email'), password: store.read('password') }).toEqual(expected);
    await store.flush();
    expect(mockDisk.log).toHaveLength(1);
    expect(afterRestart()).toEqual(expected);
  });

  it('saves nothing when nothing was written during the load', async () => {
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'stored' }));
    mockDisk.slowLoadMs = 10;
    const store = startProcess().open();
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
    await store.flush();
    expect(mockDisk.attempts).toBe(failures + 1);
    expect(afterRestart()).toEqual({ email: 'member', password: 'secret' });
  });

  it('retries a failed erase at logout, so a restart does not bring the password back', async () => {
    mockDisk.saved.set('credential_store', JSON.stringify({ email: 'member', password: 'secret' }));
    const store = startProcess().open();
    mockDisk.failNext = 2;
    store.erase();
    await store.flush();
    expect(mockDisk.log).toEqual(['<deleted>']);
    expect(afterRestart()).toEqual({ email: undefined, password: undefined });
  });

  it('lands the last content, never an older one after a newer, when changes come during the retries', async () => {
    mockDisk.failWrite = true;
    const store = startProcess().open();
    store.write('email', 'first');
    await new Promise((resolve) => setTimeout(resolve, 8)); // the first attempt has failed
    store.write('email', 'second');
    store.erase();
    await new Promise((resolve) => setTimeout(resolve, 8));
    store.write('email', 'third');
    mockDisk.failWrite = false;
    await store.flush();
    expect(mockDisk.overlapped).toBe(false);
    // An attempt already under way may land the content it started with, but only before the newer one.
    const order = ['first', 'second', '<deleted>', 'third'];
    const landed = savedEmails().map((email) => order.indexOf(email));
    expect(landed).toEqual([...landed].sort());
    expect(savedEmails().at(-1)).toBe('third');
    expect(afterRestart()).toEqual({ email: 'third', password: undefined });
  });

  it('waits longer after each failure, up to the longest pause', async () => {
    const CredentialStore = startProcess();
    CredentialStore.retryDelayMs = { first: 20, max: 40 };
    mockDisk.failNext = 4;
    const store = CredentialStore.open();
    const started = Date.now();
    store.write('email', 'x');
    await store.flush();
    // Pauses of 20, 40, 40, 40 ms between five attempts of 5 ms each.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(mockDisk.attempts).toBe(5);
  });
});
