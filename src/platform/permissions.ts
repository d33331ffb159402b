import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { RequestPortalPermissions } from './permissions_types';

/** The storage permissions this Android version still honours. */
function storagePermissions(apiLevel: number): Permission[] {
  const p = PermissionsAndroid.PERMISSIONS;
  // Android 13 split storage into media kinds; READ_EXTERNAL_STORAGE no longer does anything there.
  if (apiLevel >= 33) return [p.READ_MEDIA_IMAGES, p.READ_MEDIA_VIDEO, p.READ_MEDIA_AUDIO];
  // WRITE_EXTERNAL_STORAGE has no effect for apps that target Android 11 or later, on Android 11 and later.
  if (apiLevel >= 30) return [p.READ_EXTERNAL_STORAGE];
  return [p.READ_EXTERNAL_STORAGE, p.WRITE_EXTERNAL_STORAGE];
}

/**
 * The permissions of one request: camera, microphone, then storage. Also read by the check of the generated
 * Android project, since each one asked for must be declared there.
 */
export function portalPermissions(apiLevel: number): Permission[] {
  const p = PermissionsAndroid.PERMISSIONS;
  return [p.CAMERA, p.RECORD_AUDIO, ...storagePermissions(apiLevel)];
}

/**
 * Asks in one request for camera, microphone and storage, in that order; answers per permission
 * ('granted', 'denied' or 'never_ask_again'). A request the system cannot show answers nothing.
 */
export const requestPortalPermissions: RequestPortalPermissions = async () => {
  if (Platform.OS !== 'android') return {};
  try {
    return await PermissionsAndroid.requestMultiple(portalPermissions(Number(Platform.Version)));
  } catch {
    return {};
  }
};
