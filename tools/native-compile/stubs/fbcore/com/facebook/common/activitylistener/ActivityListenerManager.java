package com.facebook.common.activitylistener;

import android.content.Context;

// Signatures of fbcore's activity listener registry; nothing here runs.
public class ActivityListenerManager {
  public static void register(ActivityListener activityListener, Context context) {
    throw new UnsupportedOperationException("stub");
  }
}
