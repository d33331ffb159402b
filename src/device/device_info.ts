// Stub: being built. The contract below is fixed.

/** The ordered device information map (31 keys), or the failure map {Error: ...}. */
export type DeviceInfoMap = Record<string, unknown>;

export class DeviceInfoService {
  static async getDeviceInfo(): Promise<DeviceInfoMap> {
    return { Error: 'Failed to get platform version.' };
  }
}
