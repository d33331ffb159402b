// The web session in the preview, where the portal's pages share the preview's own origin: what a page
// may clear of its origin. The cookies the preview's page can see (neither HttpOnly ones nor those of
// deeper paths), session storage, the Cache Storage, and local storage except the client's own credential store (which
// logout erases through the store itself). HttpOnly cookies and IndexedDB stay: the browser keeps the
// first from scripts, and the credential store's key lives in the second.
import { STORE_ENTRY_KEY } from '../secure_storage_types';

const KEPT_LOCAL_KEYS = new Set([STORE_ENTRY_KEY]);

function cookiePaths(): string[] {
  const parts = window.location.pathname.split('/').filter(Boolean);
  const paths = ['/'];
  for (let i = 1; i <= parts.length; i++) paths.push(`/${parts.slice(0, i).join('/')}`);
  return paths;
}

function clearCookies(): void {
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (!name) continue;
    for (const path of cookiePaths()) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
    }
  }
}

function clearLocalStorage(): void {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null && !KEPT_LOCAL_KEYS.has(key)) keys.push(key);
  }
  keys.forEach((key) => localStorage.removeItem(key));
}

/** Ends the web session of the portal's pages, as far as the browser lets a page. */
export async function clearWebSession(): Promise<void> {
  clearCookies();
  sessionStorage.clear();
  clearLocalStorage();
  if (typeof caches !== 'undefined') {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  }
}
