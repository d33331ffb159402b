// Mistakes planted one at a time in a copy of react-native-webview's patched sources: each must make the
// compile fail, with an error in the file it was planted in. A compile that passes one of them proves
// nothing about that kind of fault. `from` must occur exactly once in the file ending in `file`.
// javaBodyOnly: the change is inside a Java method body, so the Kotlin classes of the unchanged compile
// stand (Kotlin sees Java declarations only); every other plant recompiles Kotlin too.
export const plants = [
  {
    name: 'a prop setter of the generated interface not implemented',
    file: 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    from: '    @Override\n    @ReactProp(name = "cacheMode")\n    public void setCacheMode(',
    to: '    @ReactProp(name = "cacheMode")\n    public void setCacheModeValue(',
    expect: /RNCWebViewManager\.java:\d+: error: .*does not override abstract method setCacheMode/,
  },
  {
    name: 'a command with a wrong parameter type',
    file: 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    from: 'public void injectJavaScript(RNCWebViewWrapper view, String javascript) {',
    to: 'public void injectJavaScript(RNCWebViewWrapper view, int javascript) {',
    expect: /RNCWebViewManager\.java:\d+: error:/,
  },
  {
    name: 'a module method with a wrong signature',
    file: 'newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
    from: 'public void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier) {',
    to: 'public void shouldStartLoadWithLockIdentifier(boolean shouldStart, String lockIdentifier) {',
    expect: /RNCWebViewModule\.java:\d+: error:/,
  },
  {
    name: 'addDocumentStartJavaScript given a string for its origin set',
    file: 'main/java/com/reactnativecommunity/webview/RNCWebView.java',
    javaBodyOnly: true,
    from: 'injectedJSBeforeContentLoaded + ";\\n})();",\n              Set.of("*")',
    to: 'injectedJSBeforeContentLoaded + ";\\n})();",\n              "*"',
    expect: /RNCWebView\.java:\d+: error:/,
  },
  {
    name: 'JavaScriptReplyProxy.postMessage given a number',
    file: 'main/java/com/reactnativecommunity/webview/RNCWebView.java',
    javaBodyOnly: true,
    from: 'replyProxy.postMessage(data);',
    to: 'replyProxy.postMessage(data.length());',
    expect: /RNCWebView\.java:\d+: error: no suitable method found for postMessage/,
  },
  {
    name: 'a Kotlin type error',
    file: 'main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
    from: 'view.settings.javaScriptEnabled = enabled',
    to: 'view.settings.javaScriptEnabled = "enabled"',
    expect: /RNCWebViewManagerImpl\.kt:\d+:\d+: error: .*mismatch/,
  },
  {
    name: 'Kotlin reading a private Java field',
    file: 'main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: 'protected boolean hasOnFileDownload = false;',
    to: 'private boolean hasOnFileDownload = false;',
    expect: /RNCWebViewManagerImpl\.kt:\d+:\d+: error: .*hasOnFileDownload/,
  },
  {
    name: 'a method WebStorage does not have',
    file: 'main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    javaBodyOnly: true,
    from: 'WebStorage.getInstance().deleteAllData();',
    to: 'WebStorage.getInstance().deleteEverything();',
    expect: /RNCWebViewModuleImpl\.java:\d+: error: cannot find symbol/,
  },
  {
    name: 'a method CookieManager does not have',
    file: 'main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
    from: 'CookieManager.getInstance().removeAllCookies(null)',
    to: 'CookieManager.getInstance().removeEveryCookie(null)',
    expect: /RNCWebViewManagerImpl\.kt:\d+:\d+: error: unresolved reference/,
  },
  {
    name: 'a method PermissionRequest does not have',
    file: 'main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    javaBodyOnly: true,
    from: 'permissionRequest.grant(grantedPermissions.toArray(new String[0]));',
    to: 'permissionRequest.grantAll(grantedPermissions.toArray(new String[0]));',
    expect: /RNCWebChromeClient\.java:\d+: error: cannot find symbol/,
  },
  {
    name: 'a React Native call with a wrong argument type',
    file: 'main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    javaBodyOnly: true,
    from: 'UIManagerHelper.getEventDispatcherForReactTag(this.mWebView.getThemedReactContext(), reactTag)',
    to: 'UIManagerHelper.getEventDispatcherForReactTag(this.mWebView.getThemedReactContext(), String.valueOf(reactTag))',
    expect: /RNCWebChromeClient\.java:\d+: error:/,
  },
];
