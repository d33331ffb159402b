// Stub: being built. The contract below is fixed.

/** Asks in one request for camera, microphone and storage, in that order; answers per permission. */
export async function requestPortalPermissions(): Promise<Record<string, string>> {
  return {};
}
