package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Signatures of androidx.webkit 1.14.0; nothing here runs.
public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public static final int TYPE_ARRAY_BUFFER = 1;

  public WebMessageCompat(@Nullable String data) {}

  public WebMessageCompat(@Nullable String data, @Nullable WebMessagePortCompat[] ports) {}

  public WebMessageCompat(@NonNull byte[] arrayBuffer) {}

  public WebMessageCompat(@NonNull byte[] arrayBuffer, @Nullable WebMessagePortCompat[] ports) {}

  public int getType() {
    throw new UnsupportedOperationException("stub");
  }

  @Nullable
  public String getData() {
    throw new UnsupportedOperationException("stub");
  }

  @NonNull
  public byte[] getArrayBuffer() {
    throw new UnsupportedOperationException("stub");
  }

  @Nullable
  public WebMessagePortCompat[] getPorts() {
    throw new UnsupportedOperationException("stub");
  }
}
