import type { CredentialStore as Store } from './store';

// The phone's protected storage, kept across "restarts" (fresh module registries) of the store.
const mockDisk = {
  saved: new Map<string, string>(),
  log: [] as string[],
  running: 0,
  overlapped: false,
  failRead: false,
  failWrite: false,
  async change(apply: () => void, entry: string) {
    this.running++;
    if (this.running > 1) this.overlapped = true;
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.running--;
    if (this.failWrite) throw new Error('keystore unavailable');
    apply();
    this.log.push(entry);
  },
};

jest.mock('expo-secure-store', () => ({
  getItem: (key: string) => {
    if (mockDisk.failRead) throw new Error('Could not decrypt the value');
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
  return StoreClass;
}

beforeEach(() => {
  Object.assign(mockDisk, { saved: new Map(), log: [], running: 0, overlapped: false, failRead: false, failWrite: false });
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

  it('keeps what was written in memory when a save fails', async () => {
    mockDisk.failWrite = true;
    const store = startProcess().open();
    store.write('email', 'kept');
    await store.flush();
    expect(store.read('email')).toBe('kept');
  });
});
