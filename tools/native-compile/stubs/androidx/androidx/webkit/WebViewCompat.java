package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Set;

// Signatures of androidx.webkit 1.14.0; nothing here runs.
public class WebViewCompat {
  private WebViewCompat() {}

  public interface WebMessageListener {
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }

  public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName, @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) {
    throw new UnsupportedOperationException("stub");
  }

  public static void removeWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName) {
    throw new UnsupportedOperationException("stub");
  }

  @NonNull
  public static ScriptHandler addDocumentStartJavaScript(@NonNull WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules) {
    throw new UnsupportedOperationException("stub");
  }

  public static void postWebMessage(@NonNull WebView webview, @NonNull WebMessageCompat message, @NonNull Uri targetOrigin) {
    throw new UnsupportedOperationException("stub");
  }

  @NonNull
  public static WebMessagePortCompat[] createWebMessageChannel(@NonNull WebView webview) {
    throw new UnsupportedOperationException("stub");
  }

  @Nullable
  public static PackageInfo getCurrentWebViewPackage(@NonNull Context context) {
    throw new UnsupportedOperationException("stub");
  }

  @NonNull
  public static WebViewClient getWebViewClient(@NonNull WebView webview) {
    throw new UnsupportedOperationException("stub");
  }

  @Nullable
  public static WebChromeClient getWebChromeClient(@NonNull WebView webview) {
    throw new UnsupportedOperationException("stub");
  }
}
