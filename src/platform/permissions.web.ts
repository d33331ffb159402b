/** The preview asks nothing up front: the browser asks for camera and microphone when a page wants them. */
export async function requestPortalPermissions(): Promise<Record<string, string>> {
  return {};
}
