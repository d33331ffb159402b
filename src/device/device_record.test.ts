import { textForm } from '../text_form';
import { openDeviceRecordSource as openBrowserRecordSource } from '../platform/device_record.web';
import { DeviceInfoService } from './device_info';

describe('without the native device module', () => {
  it('lets the failure reach the caller instead of giving the failure map', async () => {
    // Under Jest, as in Expo Go, NativeModules has no RNDeviceInfo.
    await expect(DeviceInfoService.getDeviceInfo()).rejects.toThrow(/RNDeviceInfo is null/);
  });
});

describe('the web preview record', () => {
  const chromium = {
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    platform: 'Linux x86_64',
    vendor: 'Google Inc.',
    product: 'Gecko',
    deviceMemory: 8,
    userAgentData: {
      brands: [
        { brand: 'Not A(Brand', version: '8' },
        { brand: 'Chromium', version: '131' },
      ],
    },
  };
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const useNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['a Chromium browser', chromium],
    ['a browser that tells little', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Firefox/126.0' }],
    ['no navigator at all', undefined],
  ])('gives every key with its kind from %s', async (_name, nav) => {
    useNavigator(nav);
    const record = await openBrowserRecordSource().readAndroidRecord();
    const map = DeviceInfoService._readAndroidBuildData(record);
    expect(Object.keys(map)).toHaveLength(31);
    expect(textForm(map)).not.toContain('undefined');
    for (const key of ['version.sdkInt', 'physicalRamSize', 'availableRamSize']) {
      expect(Number.isSafeInteger(map[key])).toBe(true);
    }
  });

  it('fills what the browser tells', async () => {
    useNavigator(chromium);
    const map = DeviceInfoService._readAndroidBuildData(await openBrowserRecordSource().readAndroidRecord());
    expect(map).toMatchObject({
      brand: 'Chromium',
      display: 'Chromium 131',
      fingerprint: chromium.userAgent,
      hardware: 'Linux x86_64',
      manufacturer: 'Google Inc.',
      physicalRamSize: 8 * 2 ** 30,
      'version.release': 'unknown',
    });
    useNavigator({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Firefox/126.0' });
    const phone = DeviceInfoService._readAndroidBuildData(await openBrowserRecordSource().readAndroidRecord());
    expect(phone['version.release']).toBe('14');
  });
});
