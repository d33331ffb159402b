import {
  DevicePlatformError,
  openDeviceRecordSource,
  type AndroidBuildRecord,
  type DeviceRecordSource,
} from '../platform/device_record';

/** The ordered device information map (31 keys), or the failure map {Error: ...}. */
export type DeviceInfoMap = Record<string, unknown>;

/** The build information of the phone's system, as one ordered map. Class-level only. */
export class DeviceInfoService {
  /** The process's one handle on the device information service, opened at first use. */
  static deviceInfoPlugin: DeviceRecordSource | undefined;

  private constructor() {}

  /**
   * The device information map, or the failure map when the platform's service reports a failure
   * (a rejected read). Anything else (the service missing, a record of the wrong kinds) rejects.
   */
  static async getDeviceInfo(): Promise<DeviceInfoMap> {
    DeviceInfoService.deviceInfoPlugin ??= openDeviceRecordSource();
    try {
      const record = await DeviceInfoService.deviceInfoPlugin.readAndroidRecord();
      return DeviceInfoService._readAndroidBuildData(record);
    } catch (error) {
      if (error instanceof DevicePlatformError) return { Error: 'Failed to get platform version.' };
      throw error;
    }
  }

  /**
   * The 31 entries in their fixed order; values as the record holds them, lists not copied. The three
   * optional entries keep their keys with null when the record has no value.
   */
  static _readAndroidBuildData(record: AndroidBuildRecord): DeviceInfoMap {
    const { version } = record;
    return {
      'version.securityPatch': version.securityPatch ?? null,
      'version.sdkInt': version.sdkInt,
      'version.release': version.release,
      'version.previewSdkInt': version.previewSdkInt ?? null,
      'version.incremental': version.incremental,
      'version.codename': version.codename,
      'version.baseOS': version.baseOS ?? null,
      board: record.board,
      bootloader: record.bootloader,
      brand: record.brand,
      device: record.device,
      display: record.display,
      fingerprint: record.fingerprint,
      hardware: record.hardware,
      host: record.host,
      id: record.id,
      manufacturer: record.manufacturer,
      model: record.model,
      product: record.product,
      name: record.name,
      supported32BitAbis: record.supported32BitAbis,
      supported64BitAbis: record.supported64BitAbis,
      supportedAbis: record.supportedAbis,
      tags: record.tags,
      type: record.type,
      isPhysicalDevice: record.isPhysicalDevice,
      systemFeatures: record.systemFeatures,
      serialNumber: record.serialNumber,
      isLowRamDevice: record.isLowRamDevice,
      physicalRamSize: record.physicalRamSize,
      availableRamSize: record.availableRamSize,
    };
  }
}
