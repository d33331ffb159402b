package androidx.webkit;

// Signatures of androidx.webkit 1.14.0; nothing here runs.
public interface ScriptHandler {
  void remove();
}
