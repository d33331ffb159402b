package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Signatures of androidx.webkit 1.14.0; nothing here runs.
public abstract class WebMessagePortCompat {
  protected WebMessagePortCompat() {}

  public abstract void postMessage(@NonNull WebMessageCompat message);

  public abstract void close();

  public abstract void setWebMessageCallback(@NonNull WebMessageCallbackCompat callback);

  public abstract static class WebMessageCallbackCompat {
    public void onMessage(@NonNull WebMessagePortCompat port, @Nullable WebMessageCompat message) {
      throw new UnsupportedOperationException("stub");
    }
  }
}
