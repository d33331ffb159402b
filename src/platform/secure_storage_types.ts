/** Where the credential store keeps its one entry: protected at rest on the phone and in the preview. */
export type ProtectedStorage = {
  /** The saved text, or null when nothing is saved (an empty entry included). May answer at once or later. */
  load(): string | null | Promise<string | null>;
  /** Replaces the saved text, null removes it; resolves only once that is on the disk, as far as it can tell. */
  save(content: string | null): Promise<void>;
};

/** The name of the one entry, on the phone and in the preview alike. */
export const STORE_ENTRY_KEY = 'credential_store';

/** The preview's IndexedDB database that holds the store's encryption key; clearing the web session keeps it. */
export const KEY_DATABASE_NAME = 'credential_store_keys';

/** An entry that holds no credentials: a load reads it as nothing saved. */
export const EMPTY_ENTRY = '';
