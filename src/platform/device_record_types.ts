// The device build record both twins give: the phone's (device_record.ts) and the browser's (device_record.web.ts).

/** The nested version record of the Android build record. */
export type AndroidVersionRecord = {
  securityPatch: string | null;
  sdkInt: number;
  release: string;
  previewSdkInt: number | null;
  incremental: string;
  codename: string;
  baseOS: string | null;
};

/** The Android build record: its top-level properties plus the nested version record. */
export type AndroidBuildRecord = {
  version: AndroidVersionRecord;
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  name: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
  serialNumber: string;
  isLowRamDevice: boolean;
  physicalRamSize: number;
  availableRamSize: number;
};

/** A handle on the platform's device information service. */
export type DeviceRecordSource = {
  readAndroidRecord(): Promise<AndroidBuildRecord>;
};

/** The device information service reported a failure (a getter of the native module rejected). */
export class DevicePlatformError extends Error {
  override name = 'DevicePlatformError';
}
