import * as mockSecureStore from '../../test/mocks/secure_store';
import type { ProtectedStorage } from './secure_storage_types';

// The one fake, shared with every fresh module registry below.
jest.mock('expo-secure-store', () => mockSecureStore.secureStoreModule);
const { fakeSecureStore } = mockSecureStore;

const SAVED = JSON.stringify({ email: 'member', password: 'secret' });

/** A fresh process: the module loaded anew (its own memory of past failures), the library reading the file. */
function startProcess(): ProtectedStorage {
  fakeSecureStore.kill();
  let storage!: ProtectedStorage;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per process
    storage = require('./secure_storage').protectedStorage;
  });
  return storage;
}

const landed = (save: Promise<void>) =>
  save.then(
    () => true,
    () => false,
  );

beforeEach(() => {
  fakeSecureStore.reset();
  fakeSecureStore.file.set('credential_store', SAVED);
});

describe('the phone storage reports a save as done only once the file holds it', () => {
  type Attempt = { refuse?: 'file' | 'keystore'; lands: boolean };
  // Each row: what is saved, then one attempt after the other (the store tries again after a failure), each
  // with what refuses meanwhile and whether the attempt may count as saved.
  it.each<[string, string | null, Attempt[]]>([
    ['an erase on a working disk', null, [{ lands: true }]],
    [
      // A second delete would find the entry gone from memory and write nothing: it must not count.
      'an erase on a full disk, tried again until the disk has room',
      null,
      [{ refuse: 'file', lands: false }, { refuse: 'file', lands: false }, { lands: true }],
    ],
    [
      'an erase while the Keystore refuses to encrypt: the delete needs none',
      null,
      [{ refuse: 'keystore', lands: true }],
    ],
    [
      'an erase on a full disk, then with room on the disk while the Keystore refuses',
      null,
      [{ refuse: 'file', lands: false }, { refuse: 'keystore', lands: false }, { lands: true }],
    ],
    // The library does not report the file write of a write: the check entry's delete does.
    ['a write on a full disk', 'new', [{ refuse: 'file', lands: false }, { lands: true }]],
    ['a write while the Keystore refuses', 'new', [{ refuse: 'keystore', lands: false }, { lands: true }]],
  ])('%s', async (_name, content, attempts) => {
    const storage = startProcess();
    for (const { refuse, lands } of attempts) {
      fakeSecureStore.refuse = { file: refuse === 'file', keystore: refuse === 'keystore' };
      expect(await landed(storage.save(content))).toBe(lands);
      if (lands) expect(fakeSecureStore.onFile()).toBe(content ?? undefined);
      else expect(fakeSecureStore.onFile()).toBe(SAVED);
    }
    fakeSecureStore.refuse = { file: false, keystore: false };
    expect(await startProcess().load()).toBe(content);
    expect([...fakeSecureStore.file.keys()]).toEqual(content === null ? [] : ['credential_store']);
  });
});

describe('the phone storage reads', () => {
  it.each([
    ['the saved content', SAVED, SAVED],
    ['an empty entry as nothing stored', '', null],
  ])('%s', async (_name, onFile, loaded) => {
    fakeSecureStore.file.set('credential_store', onFile);
    expect(await startProcess().load()).toBe(loaded);
  });

  it('nothing when nothing is saved', async () => {
    fakeSecureStore.reset();
    expect(await startProcess().load()).toBeNull();
  });
});
