/**
 * The phone's build record, read through react-native-device-info (a plain native module: it needs a
 * development build and is missing in Expo Go).
 */

import { DevicePlatformError, type AndroidBuildRecord, type DeviceRecordSource } from './device_record_types';

export { DevicePlatformError } from './device_record_types';
export type { AndroidBuildRecord, AndroidVersionRecord, DeviceRecordSource } from './device_record_types';

type Getter = () => unknown;

/**
 * Opens the service. Fails when react-native-device-info or its native module is missing; that failure
 * is not a platform error.
 */
export function openDeviceRecordSource(): DeviceRecordSource {
  // Loaded on first use, so a build without the native module fails here and not when the app loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('react-native-device-info') as Record<string, unknown> & {
    default?: Record<string, unknown>;
  };
  const getter = (name: string): Getter => {
    const fn = library.default?.[name] ?? library[name];
    if (typeof fn !== 'function') throw new TypeError(`react-native-device-info has no ${name}`);
    return fn as Getter;
  };
  return { readAndroidRecord: () => readRecord(getter) };
}

/** Calls a getter: a rejection is the platform's failure, anything thrown on the call is ours. */
async function ask(getter: (name: string) => Getter, name: string): Promise<unknown> {
  const answer = getter(name)();
  try {
    return await answer;
  } catch (error) {
    throw new DevicePlatformError(`${name}: ${String(error)}`, { cause: error });
  }
}

async function readRecord(getter: (name: string) => Getter): Promise<AndroidBuildRecord> {
  const names = [
    'getSecurityPatch',
    'getApiLevel',
    'getSystemVersion',
    'getPreviewSdkInt',
    'getIncremental',
    'getCodename',
    'getBaseOs',
    'getDeviceId',
    'getBootloader',
    'getBrand',
    'getDevice',
    'getDisplay',
    'getFingerprint',
    'getHardware',
    'getHost',
    'getBuildId',
    'getManufacturer',
    'getModel',
    'getProduct',
    'getDeviceName',
    'supported32BitAbis',
    'supported64BitAbis',
    'supportedAbis',
    'getTags',
    'getType',
    'isEmulator',
    'getSystemAvailableFeatures',
    'getSerialNumber',
    'isLowRamDevice',
    'getTotalMemory',
  ] as const;
  // Resolve every getter before asking any, so a missing one fails before the native side is asked.
  names.forEach(getter);
  const answers = await Promise.all(names.map((name) => ask(getter, name)));
  const a = Object.fromEntries(names.map((name, i) => [name, answers[i]])) as Record<(typeof names)[number], unknown>;
  return {
    version: {
      securityPatch: optionalText(a.getSecurityPatch, 'version.securityPatch'),
      sdkInt: whole(a.getApiLevel, 'version.sdkInt'),
      release: text(a.getSystemVersion, 'version.release'),
      previewSdkInt: previewSdkInt(a.getPreviewSdkInt),
      incremental: text(a.getIncremental, 'version.incremental'),
      codename: text(a.getCodename, 'version.codename'),
      baseOS: optionalText(a.getBaseOs, 'version.baseOS'),
    },
    // getDeviceId is Build.BOARD on Android.
    board: text(a.getDeviceId, 'board'),
    bootloader: text(a.getBootloader, 'bootloader'),
    brand: text(a.getBrand, 'brand'),
    device: text(a.getDevice, 'device'),
    display: text(a.getDisplay, 'display'),
    fingerprint: text(a.getFingerprint, 'fingerprint'),
    hardware: text(a.getHardware, 'hardware'),
    host: text(a.getHost, 'host'),
    id: text(a.getBuildId, 'id'),
    manufacturer: text(a.getManufacturer, 'manufacturer'),
    model: text(a.getModel, 'model'),
    product: text(a.getProduct, 'product'),
    name: text(a.getDeviceName, 'name'),
    supported32BitAbis: texts(a.supported32BitAbis, 'supported32BitAbis'),
    supported64BitAbis: texts(a.supported64BitAbis, 'supported64BitAbis'),
    supportedAbis: texts(a.supportedAbis, 'supportedAbis'),
    tags: text(a.getTags, 'tags'),
    type: text(a.getType, 'type'),
    isPhysicalDevice: !truth(a.isEmulator, 'isPhysicalDevice'),
    systemFeatures: texts(a.getSystemAvailableFeatures, 'systemFeatures'),
    // "unknown" unless the app holds READ_PRIVILEGED_PHONE_STATE; that is what Android itself reports.
    serialNumber: text(a.getSerialNumber, 'serialNumber'),
    isLowRamDevice: truth(a.isLowRamDevice, 'isLowRamDevice'),
    // Bytes (ActivityManager.MemoryInfo.totalMem).
    physicalRamSize: whole(a.getTotalMemory, 'physicalRamSize'),
    // The library has no reading of the memory available now (getUsedMemory is this app's own use,
    // getMaxMemory its heap limit), so this is -1, the library's own "not known" number.
    availableRamSize: -1,
  };
}

// The kinds of value of the record. A value of another kind is not a platform error: it fails the read.

function wrongKind(key: string, kind: string): never {
  throw new TypeError(`Device record: ${key} is not ${kind}`);
}

function text(value: unknown, key: string): string {
  return typeof value === 'string' ? value : wrongKind(key, 'a text');
}

/** Below Android 6 the library answers "unknown" where the system has no value. */
function optionalText(value: unknown, key: string): string | null {
  if (value === null || value === undefined || value === 'unknown') return null;
  return text(value, key);
}

function whole(value: unknown, key: string): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : wrongKind(key, 'a whole number');
}

/** The native side answers a decimal text ("unknown" below Android 6); the typings say a number. */
function previewSdkInt(value: unknown): number | null {
  if (value === null || value === undefined || value === 'unknown') return null;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return whole(Number(value), 'version.previewSdkInt');
  return whole(value, 'version.previewSdkInt');
}

function truth(value: unknown, key: string): boolean {
  return typeof value === 'boolean' ? value : wrongKind(key, 'a truth value');
}

function texts(value: unknown, key: string): string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
    ? value
    : wrongKind(key, 'a list of texts');
}
