import * as SecureStore from 'expo-secure-store';

import { EMPTY_ENTRY, STORE_ENTRY_KEY as KEY, type ProtectedStorage } from './secure_storage_types';

export type { ProtectedStorage } from './secure_storage_types';

// The whole credential content lives in one entry (KEY), encrypted by the Android Keystore (AES-GCM).
//
// The library keeps its entries in one SharedPreferences file, which changes its memory first and then
// writes the whole file. Two things follow. setItemAsync does not report a file write that failed (a full
// disk), only a refused encryption, while deleteItemAsync does report it. And after a failed delete,
// memory no longer holds the entry that the file still does: a second delete writes nothing and succeeds.
// So a save counts as done only once a delete of an entry that memory holds has succeeded.

/** Put in and deleted after each write: its delete tells whether the file was written. */
const CHECK_KEY = `${KEY}_check`;

/** A delete of the entry failed: memory may lack it while the file still holds it, until it is written again. */
let entryMayBeOnlyOnFile = false;

const savedText = (saved: unknown): string | null =>
  typeof saved === 'string' && saved !== EMPTY_ENTRY ? saved : null;

async function writeItem(key: string, content: string): Promise<void> {
  if (typeof SecureStore.setItemAsync === 'function') await SecureStore.setItemAsync(key, content);
  else SecureStore.setItem(key, content);
}

/** Resolves once the file holds what memory holds: the check entry's delete writes the whole file. */
async function fileWritten(): Promise<void> {
  await writeItem(CHECK_KEY, EMPTY_ENTRY);
  await SecureStore.deleteItemAsync(CHECK_KEY);
}

/**
 * Resolves once the file is written without the entry. The entry goes in first, empty, so that the delete
 * has something in memory to remove; when the Keystore refuses even that, the delete alone still counts,
 * unless an earlier failed delete may have left the entry on the file only.
 */
async function eraseEntry(): Promise<void> {
  try {
    await writeItem(KEY, EMPTY_ENTRY);
    entryMayBeOnlyOnFile = false;
  } catch (refused) {
    if (entryMayBeOnlyOnFile) throw refused;
  }
  try {
    await SecureStore.deleteItemAsync(KEY);
  } catch (failure) {
    entryMayBeOnlyOnFile = true;
    throw failure;
  }
}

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
    // A delete needs no Keystore: an erase can land where a write of new content cannot.
    if (content === null) return eraseEntry();
    await writeItem(KEY, content);
    entryMayBeOnlyOnFile = false;
    await fileWritten();
  },
} satisfies ProtectedStorage;
