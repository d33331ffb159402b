import * as SecureStore from 'expo-secure-store';

import { STORE_ENTRY_KEY as KEY, type ProtectedStorage } from './secure_storage_types';

export type { ProtectedStorage } from './secure_storage_types';

// The whole credential content lives in one entry (KEY), encrypted by the Android Keystore (AES-GCM).

export const protectedStorage = {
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
} satisfies ProtectedStorage;

async function writeEntry(content: string): Promise<void> {
  if (typeof SecureStore.setItemAsync === 'function') await SecureStore.setItemAsync(KEY, content);
  else SecureStore.setItem(KEY, content);
}
