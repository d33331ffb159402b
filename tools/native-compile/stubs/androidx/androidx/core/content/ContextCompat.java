package androidx.core.content;

import android.content.Context;
import android.content.Intent;
import android.content.res.ColorStateList;
import android.graphics.drawable.Drawable;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;
import java.util.concurrent.Executor;

// Signatures of androidx.core 1.x's ContextCompat; nothing here runs.
public class ContextCompat {
  protected ContextCompat() {}

  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new UnsupportedOperationException("stub");
  }

  public static boolean startActivities(@NonNull Context context, @NonNull Intent[] intents) {
    throw new UnsupportedOperationException("stub");
  }

  public static void startActivity(@NonNull Context context, @NonNull Intent intent, @Nullable Bundle options) {
    throw new UnsupportedOperationException("stub");
  }

  @Nullable
  public static Drawable getDrawable(@NonNull Context context, int id) {
    throw new UnsupportedOperationException("stub");
  }

  public static int getColor(@NonNull Context context, int id) {
    throw new UnsupportedOperationException("stub");
  }

  @Nullable
  public static ColorStateList getColorStateList(@NonNull Context context, int id) {
    throw new UnsupportedOperationException("stub");
  }

  @NonNull
  public static File[] getExternalFilesDirs(@NonNull Context context, @Nullable String type) {
    throw new UnsupportedOperationException("stub");
  }

  @NonNull
  public static Executor getMainExecutor(@NonNull Context context) {
    throw new UnsupportedOperationException("stub");
  }

  @Nullable
  public static <T> T getSystemService(@NonNull Context context, @NonNull Class<T> serviceClass) {
    throw new UnsupportedOperationException("stub");
  }
}
