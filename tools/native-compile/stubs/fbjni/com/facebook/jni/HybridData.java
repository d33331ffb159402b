package com.facebook.jni;

// Signatures of fbjni's HybridData; nothing here runs.
public class HybridData {
  public HybridData() {}

  public synchronized void resetNative() {
    throw new UnsupportedOperationException("stub");
  }

  public boolean isValid() {
    throw new UnsupportedOperationException("stub");
  }
}
