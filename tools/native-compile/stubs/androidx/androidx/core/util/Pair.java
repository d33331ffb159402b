package androidx.core.util;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// Signatures of androidx.core 1.x's Pair; nothing here runs.
public class Pair<F, S> {
  public final F first;
  public final S second;

  public Pair(F first, S second) {
    this.first = first;
    this.second = second;
  }

  @NonNull
  public static <A, B> Pair<A, B> create(A a, B b) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public boolean equals(@Nullable Object o) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public int hashCode() {
    throw new UnsupportedOperationException("stub");
  }

  @NonNull
  @Override
  public String toString() {
    throw new UnsupportedOperationException("stub");
  }
}
