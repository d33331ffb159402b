// The web session in the preview, where the portal's pages share the preview's own origin: what a page's
// script may clear of its origin. Cookies, session storage, the Cache Storage, the IndexedDB databases, and
// local storage, except the credential store's own entry and its key's database (logout erases the store
// through the store itself).
//
// Out of a script's reach, so they stay: HttpOnly cookies (the browser keeps them from every script), and
// cookies on a path that no document shown at logout lies under (a script sees only the cookies sent to
// its own document's address, and the Cookie Store API of a page lists no more than that either).
import { KEY_DATABASE_NAME, STORE_ENTRY_KEY } from '../secure_storage_types';
import type { ClearWebSession } from './web_session_types';

const KEPT_LOCAL_KEYS = new Set([STORE_ENTRY_KEY]);
const KEPT_DATABASES = new Set([KEY_DATABASE_NAME]);

type CookieItem = { name?: string; path?: string; domain?: string | null };
type CookieStoreLike = {
  getAll(): Promise<CookieItem[]>;
  delete(options: { name: string; path?: string; domain?: string }): Promise<void>;
};

/** The preview's window and every same-origin frame inside it, the web view's pages included. */
function sameOriginWindows(top: Window): Window[] {
  const found: Window[] = [];
  const visit = (win: Window) => {
    try {
      if (win.location.origin !== top.location.origin) return;
    } catch {
      return; // another origin: its cookies are not ours to clear
    }
    found.push(win);
    for (let i = 0; i < win.frames.length; i++) visit(win.frames[i]);
  };
  visit(top);
  return found;
}

/**
 * Every path a cookie that the document sees can have been set on: a cookie's path must be the document's
 * path or a part of it that ends at a "/", with or without that "/" (`/dashboard` and `/dashboard/` for
 * `/dashboard/index.php`). A cookie set without a path takes the directory of its page's address.
 */
function cookiePathsOf(pathname: string): string[] {
  const paths = new Set<string>();
  for (let at = pathname.indexOf('/'); at >= 0; at = pathname.indexOf('/', at + 1)) {
    if (at > 0) paths.add(pathname.slice(0, at));
    paths.add(pathname.slice(0, at + 1));
  }
  paths.add(pathname);
  return [...paths];
}

// The lib types list name and value only; browsers also give path and domain.
const cookieStoreOf = (win: Window) => (win as unknown as { cookieStore?: CookieStoreLike }).cookieStore;

/** Expires each name the document sees on every path it can have been set on, host-only and for the host. */
function expireDocumentCookies(win: Window): void {
  const doc = win.document;
  const paths = cookiePathsOf(win.location.pathname);
  for (const pair of doc.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (!name) continue;
    for (const path of paths) {
      doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
      doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}; domain=${win.location.hostname}`;
    }
  }
}

/**
 * Each document's cookies, expired at once while its frame is still there; where the Cookie Store API
 * is present it also gives each cookie's own path and domain, and the preview's store deletes it exactly
 * (the frame may be gone by the time the list arrives).
 */
async function clearCookies(windows: Window[]): Promise<void> {
  const own = cookieStoreOf(window);
  const lists = windows.map((win) => {
    try {
      expireDocumentCookies(win);
      return (
        cookieStoreOf(win)
          ?.getAll()
          .catch(() => []) ?? Promise.resolve([])
      );
    } catch {
      return Promise.resolve([]); // a frame that went away meanwhile: the others still count
    }
  });
  if (own === undefined) return;
  await Promise.all(
    lists.map(async (list) => {
      for (const { name, path, domain } of await list) {
        await own.delete({ name: name ?? '', path: path ?? '/', ...(domain ? { domain } : {}) }).catch(() => {});
      }
    }),
  );
}

function clearLocalStorage(): void {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null && !KEPT_LOCAL_KEYS.has(key)) keys.push(key);
  }
  keys.forEach((key) => localStorage.removeItem(key));
}

/**
 * A database a page still holds open is deleted once the page lets go (the browser queues it); the
 * logout does not wait for that.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

async function clearIndexedDb(): Promise<void> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  const databases = await indexedDB.databases();
  await Promise.all(
    databases.flatMap(({ name }) => (name === undefined || KEPT_DATABASES.has(name) ? [] : [deleteDatabase(name)])),
  );
}

async function clearCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}

/** Ends the web session of the portal's pages, as far as the browser lets a page. */
export const clearWebSession: ClearWebSession = async () => {
  // Taken at once: the web view's pages are still there when logout starts, not once the login screen shows.
  const windows = sameOriginWindows(window);
  sessionStorage.clear();
  clearLocalStorage();
  await Promise.all([clearCookies(windows), clearIndexedDb(), clearCaches()]);
};
