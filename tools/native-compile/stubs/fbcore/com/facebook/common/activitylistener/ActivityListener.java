package com.facebook.common.activitylistener;

import android.app.Activity;

// Signatures of fbcore's activity listener; nothing here runs.
public interface ActivityListener {
  void onActivityCreate(Activity activity);

  void onStart(Activity activity);

  void onResume(Activity activity);

  void onPause(Activity activity);

  void onStop(Activity activity);

  void onDestroy(Activity activity);

  int getPriority();
}
