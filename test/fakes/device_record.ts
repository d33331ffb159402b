import type { AndroidBuildRecord } from '../../src/platform/device_record';

/** A plausible Android 14 build record; pass changes to shape one case. */
export function fakeAndroidRecord(
  change: Partial<Omit<AndroidBuildRecord, 'version'>> & {
    version?: Partial<AndroidBuildRecord['version']>;
  } = {},
): AndroidBuildRecord {
  const { version, ...top } = change;
  return {
    version: {
      securityPatch: '2024-05-01',
      sdkInt: 34,
      release: '14',
      previewSdkInt: 0,
      incremental: '11583682',
      codename: 'REL',
      baseOS: '',
      ...version,
    },
    board: 'goldfish_x86_64',
    bootloader: 'unknown',
    brand: 'google',
    device: 'emu64xa',
    display: 'UE1A.230829.036.A1',
    fingerprint: 'google/sdk_gphone64_x86_64/emu64xa:14/UE1A.230829.036.A1/11228894:userdebug/dev-keys',
    hardware: 'ranchu',
    host: 'build-host',
    id: 'UE1A.230829.036.A1',
    manufacturer: 'Google',
    model: 'sdk_gphone64_x86_64',
    product: 'sdk_gphone64_x86_64',
    name: 'Pixel Test',
    supported32BitAbis: [],
    supported64BitAbis: ['x86_64', 'arm64-v8a'],
    supportedAbis: ['x86_64', 'arm64-v8a'],
    tags: 'dev-keys',
    type: 'userdebug',
    isPhysicalDevice: false,
    systemFeatures: ['android.hardware.camera', 'android.software.webview'],
    serialNumber: 'unknown',
    isLowRamDevice: false,
    physicalRamSize: 2067861504,
    availableRamSize: -1,
    ...top,
  };
}
