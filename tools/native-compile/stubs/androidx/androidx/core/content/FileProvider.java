package androidx.core.content;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.content.pm.ProviderInfo;
import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;
import java.io.FileNotFoundException;

// Signatures of androidx.core 1.x's FileProvider; nothing here runs.
public class FileProvider extends ContentProvider {
  public FileProvider() {}

  protected FileProvider(int resourceId) {}

  @Override
  public boolean onCreate() {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public void attachInfo(@NonNull Context context, @NonNull ProviderInfo info) {
    throw new UnsupportedOperationException("stub");
  }

  public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) {
    throw new UnsupportedOperationException("stub");
  }

  @NonNull
  public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file, @NonNull String displayName) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) {
    throw new UnsupportedOperationException("stub");
  }

  @Nullable
  @Override
  public String getType(@NonNull Uri uri) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public Uri insert(@NonNull Uri uri, @NonNull ContentValues values) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public int update(@NonNull Uri uri, @NonNull ContentValues values, @Nullable String selection, @Nullable String[] selectionArgs) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public int delete(@NonNull Uri uri, @Nullable String selection, @Nullable String[] selectionArgs) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public ParcelFileDescriptor openFile(@NonNull Uri uri, @NonNull String mode) throws FileNotFoundException {
    throw new UnsupportedOperationException("stub");
  }
}
