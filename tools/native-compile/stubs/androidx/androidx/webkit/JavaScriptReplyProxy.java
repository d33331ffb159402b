package androidx.webkit;

import androidx.annotation.NonNull;

// Signatures of androidx.webkit 1.14.0; nothing here runs.
public abstract class JavaScriptReplyProxy {
  protected JavaScriptReplyProxy() {}

  public abstract void postMessage(@NonNull String message);

  public abstract void postMessage(@NonNull byte[] arrayBuffer);
}
