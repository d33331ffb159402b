package com.facebook.jni;

// Signatures of fbjni's HybridClassBase: the base of classes whose state lives in C++; nothing here runs.
public class HybridClassBase extends HybridData {
  protected HybridClassBase() {}
}
