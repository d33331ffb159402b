import type { AndroidBuildRecord, DeviceRecordSource } from './device_record_types';

// The browser's record never fails with DevicePlatformError; it is exported for the same contract.
export { DevicePlatformError } from './device_record_types';
export type { AndroidBuildRecord, AndroidVersionRecord, DeviceRecordSource } from './device_record_types';

// Neutral values where the browser has nothing to say: "unknown" for texts (Android's own Build.UNKNOWN),
// -1 for numbers, empty lists, false for truth values, no value where the record allows none.
const UNKNOWN = 'unknown';

type BrowserNavigator = {
  userAgent?: string;
  platform?: string;
  vendor?: string;
  product?: string;
  deviceMemory?: number;
  userAgentData?: { brands?: { brand: string; version: string }[]; platform?: string };
};

function browserRecord(nav: BrowserNavigator | undefined): AndroidBuildRecord {
  const userAgent = nav?.userAgent || UNKNOWN;
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1];
  const brand = nav?.userAgentData?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand));
  const memory = typeof nav?.deviceMemory === 'number' ? Math.round(nav.deviceMemory * 2 ** 30) : -1;
  return {
    version: {
      securityPatch: null,
      sdkInt: -1,
      release: android ?? UNKNOWN,
      previewSdkInt: null,
      incremental: UNKNOWN,
      codename: UNKNOWN,
      baseOS: null,
    },
    board: UNKNOWN,
    bootloader: UNKNOWN,
    brand: brand?.brand ?? UNKNOWN,
    device: UNKNOWN,
    display: brand ? `${brand.brand} ${brand.version}` : UNKNOWN,
    fingerprint: userAgent,
    hardware: nav?.platform || UNKNOWN,
    host: UNKNOWN,
    id: UNKNOWN,
    manufacturer: nav?.vendor || UNKNOWN,
    model: UNKNOWN,
    product: nav?.product || UNKNOWN,
    name: 'Web preview',
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    tags: UNKNOWN,
    type: UNKNOWN,
    // The preview stands in for a phone; it is not one.
    isPhysicalDevice: false,
    systemFeatures: [],
    serialNumber: UNKNOWN,
    isLowRamDevice: false,
    // navigator.deviceMemory is in GiB, rounded by the browser (Chromium only); bytes here as on the phone.
    physicalRamSize: memory,
    availableRamSize: -1,
  };
}

/** In the web preview the record is the browser's, with every key of the phone's record present. */
export function openDeviceRecordSource(): DeviceRecordSource {
  return {
    readAndroidRecord: async () =>
      browserRecord(typeof navigator === 'undefined' ? undefined : (navigator as unknown as BrowserNavigator)),
  };
}
