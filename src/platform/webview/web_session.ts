// The web session on the phone: cookies, cache and web storage (localStorage, IndexedDB, ...) of every web
// view of the app, and the HTTP authentication the web views remembered. They are the app's, not one web
// view's, so clearing them needs no live web view: the patched library's module does it
// (CookieManager.removeAllCookies, WebStorage.deleteAllData, WebView.clearCache,
// WebViewDatabase.clearHttpAuthUsernamePassword).
import { TurboModuleRegistry } from 'react-native';
import type { Spec } from 'react-native-webview/lib/NativeRNCWebViewModule';
import type { ClearWebSession } from './web_session_types';

/** Settles once the module has removed the cookies and written the cookie jar to disk. */
export const clearWebSession: ClearWebSession = async () => {
  // Looked up when needed: without the native module (a build without it) logout still goes on.
  const module = TurboModuleRegistry.get<Spec>('RNCWebViewModule');
  if (typeof module?.clearWebData !== 'function') throw new Error('the web view module cannot clear its data');
  await module.clearWebData();
};
