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
    if (typeof SecureStore.getItem === 'function') return SecureStore.getItem(KEY);
    return SecureStore.getItemAsync(KEY);
  },
  async save(content) {
    if (content === null) await SecureStore.deleteItemAsync(KEY);
    else if (typeof SecureStore.setItemAsync === 'function') await SecureStore.setItemAsync(KEY, content);
    else SecureStore.setItem(KEY, content);
  },
};
