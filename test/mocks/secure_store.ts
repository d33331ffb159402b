// Stand-in for expo-secure-store as it behaves on Android. Wire it in with
//   import * as mockSecureStore from '<path>/test/mocks/secure_store';
//   jest.mock('expo-secure-store', () => mockSecureStore.secureStoreModule);
// (so that a fresh module registry, a new process, finds the same file) and call fakeSecureStore.reset()
// between tests.
//
// The library keeps its entries in a SharedPreferences file: a change goes into memory first, then the
// whole memory is written to the file. What the library does with a failed file write is kept here:
// setItemAsync ignores it, deleteItemAsync reports it, and a delete of a key that memory does not hold
// writes nothing and succeeds. The encryption (the Keystore) can refuse a write before memory changes.

/** What fails until the test lifts it: the file write (a full disk), the encryption (the Keystore). */
type Refusal = { file: boolean; keystore: boolean };

export const fakeSecureStore = {
  /** What a new process reads: the file as the last successful write left it. */
  file: new Map<string, string>(),
  /** The running process's view, changed before each file write. */
  memory: new Map<string, string>(),
  refuse: { file: false, keystore: false } as Refusal,
  /** Every call, in order, as `set key`, `delete key`; with `(file refused)` when its file write failed. */
  calls: [] as string[],
  /** Ends the process: the next one reads the file. */
  kill(): void {
    this.memory = new Map(this.file);
  },
  reset(): void {
    this.file = new Map();
    this.memory = new Map();
    this.refuse = { file: false, keystore: false };
    this.calls = [];
  },
  /** The credential entry's text on the file, as a new process would find it. */
  onFile(key = 'credential_store'): string | undefined {
    return this.file.get(key);
  },
};

function writeFile(call: string): boolean {
  if (fakeSecureStore.refuse.file) {
    fakeSecureStore.calls.push(`${call} (file refused)`);
    return false;
  }
  fakeSecureStore.file = new Map(fakeSecureStore.memory);
  fakeSecureStore.calls.push(call);
  return true;
}

export const secureStoreModule = {
  getItem: (key: string): string | null => fakeSecureStore.memory.get(key) ?? null,
  getItemAsync: async (key: string): Promise<string | null> => fakeSecureStore.memory.get(key) ?? null,
  setItem(key: string, value: string): void {
    if (fakeSecureStore.refuse.keystore) {
      fakeSecureStore.calls.push(`set ${key} (keystore refused)`);
      throw new Error('Encryption Failed');
    }
    fakeSecureStore.memory.set(key, value);
    writeFile(`set ${key}`); // the library drops the result of this write
  },
  setItemAsync: async (key: string, value: string): Promise<void> => secureStoreModule.setItem(key, value),
  deleteItemAsync: async (key: string): Promise<void> => {
    if (!fakeSecureStore.memory.has(key)) {
      fakeSecureStore.calls.push(`delete ${key} (not in memory)`);
      return;
    }
    fakeSecureStore.memory.delete(key);
    if (!writeFile(`delete ${key}`)) throw new Error('Could not delete the item from SecureStore');
  },
};
