// The web session on the phone: cookies, cache and web storage (localStorage, IndexedDB, ...) of every web
// view of the app, and the HTTP authentication the web views remembered. They are the app's, not one web
// view's, so clearing them needs no live web view: the patched library's module does it
// (CookieManager.removeAllCookies, WebStorage.deleteAllData, WebView.clearCache,
// WebViewDatabase.clearHttpAuthUsernamePassword).
import { TurboModuleRegistry } from 'react-native';
import type { Spec } from 'react-native-webview/lib/NativeRNCWebViewModule';

/** Ends the web session of the portal's pages; settles once the cookies are gone. */
export async function clearWebSession(): Promise<void> {
  // Looked up when needed: without the native module (a build without it) logout still goes on.
  const module = TurboModuleRegistry.get<Spec>('RNCWebViewModule');
  if (typeof module?.clearWebData !== 'function') throw new Error('the web view module cannot clear its data');
  await module.clearWebData();
}
