import * as SecureStore from 'expo-secure-store';

import { EMPTY_ENTRY, STORE_ENTRY_KEY as KEY, type ProtectedStorage } from './secure_storage_types';

export type { ProtectedStorage } from './secure_storage_types';

// The whole credential content lives in one entry (KEY), encrypted by the Android Keystore (AES-GCM).

const savedText = (saved: unknown): string | null =>
  typeof saved === 'string' && saved !== EMPTY_ENTRY ? saved : null;

export const protectedStorage = {
  load() {
    // The synchronous read finishes before the first screen draws, well inside the first second.
    if (typeof SecureStore.getItem === 'function') {
      const saved: unknown = SecureStore.getItem(KEY);
      if (typeof saved === 'string') return savedText(saved);
    }
    return typeof SecureStore.getItemAsync === 'function' ? SecureStore.getItemAsync(KEY).then(savedText) : null;
  },
  async save(content) {
    if (content !== null) {
      await writeEntry(content);
      return;
    }
    // Nothing left to keep: the entry goes. When the delete fails, an empty entry in its place still
    // keeps the password from coming back at the next start; only when both fail does the save fail.
    if (typeof SecureStore.deleteItemAsync !== 'function') {
      await writeEntry(EMPTY_ENTRY);
      return;
    }
    try {
      await SecureStore.deleteItemAsync(KEY);
    } catch (deleteFailure) {
      try {
        await writeEntry(EMPTY_ENTRY);
      } catch {
        throw deleteFailure;
      }
    }
  },
} satisfies ProtectedStorage;

async function writeEntry(content: string): Promise<void> {
  if (typeof SecureStore.setItemAsync === 'function') await SecureStore.setItemAsync(KEY, content);
  else SecureStore.setItem(KEY, content);
}
