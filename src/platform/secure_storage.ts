import * as SecureStore from 'expo-secure-store';

// The whole credential content lives in one entry, encrypted by the Android Keystore (AES-GCM).
const KEY = 'credential_store';

export type ProtectedStorage = {
  /** The saved text, or null when nothing is saved. May answer at once or later. */
  load(): string | null | Promise<string | null>;
  /** Replaces the saved text; null removes it. */
  save(content: string | null): Promise<void>;
};

export const protectedStorage: ProtectedStorage = {
  load() {
    // The synchronous read finishes before the first screen draws, well inside the first second.
    if (typeof SecureStore.getItem === 'function') {
      const saved: unknown = SecureStore.getItem(KEY);
      if (typeof saved === 'string') return saved;
    }
    return typeof SecureStore.getItemAsync === 'function' ? SecureStore.getItemAsync(KEY) : null;
  },
  async save(content) {
    if (content === null) {
      // Nothing left to keep: the entry goes, or at least holds no credentials.
      if (typeof SecureStore.deleteItemAsync === 'function') await SecureStore.deleteItemAsync(KEY);
      else await writeEntry('{}');
    } else {
      await writeEntry(content);
    }
  },
};

async function writeEntry(content: string): Promise<void> {
  if (typeof SecureStore.setItemAsync === 'function') await SecureStore.setItemAsync(KEY, content);
  else SecureStore.setItem(KEY, content);
}
