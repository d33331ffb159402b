import { fakeAndroidRecord } from '../../test/fakes/device_record';
import { textForm } from '../text_form';
import { DeviceInfoService } from './device_info';

// react-native-device-info as the app sees it: one answer per getter, changed per test.
const mockDeviceInfo: Record<string, jest.Mock> = {};
jest.mock('react-native-device-info', () => ({ __esModule: true, default: mockDeviceInfo }));

const KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'name',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'systemFeatures',
  'serialNumber',
  'isLowRamDevice',
  'physicalRamSize',
  'availableRamSize',
];
const TEXTS = [
  'version.release',
  'version.incremental',
  'version.codename',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'name',
  'tags',
  'type',
  'serialNumber',
];
const LISTS = ['supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'systemFeatures'];
const NUMBERS = ['version.sdkInt', 'physicalRamSize', 'availableRamSize'];
const TRUTHS = ['isPhysicalDevice', 'isLowRamDevice'];
const FAILURE_MAP = { Error: 'Failed to get platform version.' };

function expectKinds(map: Record<string, unknown>) {
  expect(Object.keys(map)).toEqual(KEYS);
  for (const key of TEXTS) expect(typeof map[key]).toBe('string');
  for (const key of NUMBERS) expect(Number.isSafeInteger(map[key])).toBe(true);
  for (const key of TRUTHS) expect(typeof map[key]).toBe('boolean');
  for (const key of LISTS) expect((map[key] as unknown[]).every((item) => typeof item === 'string')).toBe(true);
  for (const key of ['version.securityPatch', 'version.baseOS'])
    expect(map[key] === null || typeof map[key] === 'string').toBe(true);
  expect(map['version.previewSdkInt'] === null || Number.isSafeInteger(map['version.previewSdkInt'])).toBe(true);
}

describe('_readAndroidBuildData', () => {
  it('gives the 31 entries in order, with their kinds, lists handed on as they are', () => {
    const record = fakeAndroidRecord();
    const map = DeviceInfoService._readAndroidBuildData(record);
    expectKinds(map);
    expect(map['version.sdkInt']).toBe(34);
    expect(map.board).toBe('goldfish_x86_64');
    expect(map.availableRamSize).toBe(-1);
    expect(map.supportedAbis).toBe(record.supportedAbis);
    expect(map.systemFeatures).toBe(record.systemFeatures);
  });

  it('keeps the keys of absent optional values, with no value', () => {
    const record = fakeAndroidRecord({ version: { securityPatch: null, previewSdkInt: null, baseOS: null } });
    expect(Object.keys(DeviceInfoService._readAndroidBuildData(record))).toEqual(KEYS);
    // Also when a hand-made record leaves them out altogether.
    const { securityPatch: _s, previewSdkInt: _p, baseOS: _b, ...version } = record.version;
    const map = DeviceInfoService._readAndroidBuildData({ ...record, version: version as typeof record.version });
    expect(Object.keys(map)).toEqual(KEYS);
    expect([map['version.securityPatch'], map['version.previewSdkInt'], map['version.baseOS']]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('gives empty lists for a record whose lists are empty', () => {
    const empty = { supported32BitAbis: [], supported64BitAbis: [], supportedAbis: [], systemFeatures: [] };
    const map = DeviceInfoService._readAndroidBuildData(fakeAndroidRecord(empty));
    for (const key of LISTS) expect(map[key]).toEqual([]);
  });

  it('has the text form the login screen logs', () => {
    const map = DeviceInfoService._readAndroidBuildData(
      fakeAndroidRecord({ version: { securityPatch: null }, supportedAbis: ['x86_64'], systemFeatures: [] }),
    );
    expect(textForm(map)).toBe(
      '{version.securityPatch: null, version.sdkInt: 34, version.release: 14, version.previewSdkInt: 0, ' +
        'version.incremental: 11583682, version.codename: REL, version.baseOS: , board: goldfish_x86_64, ' +
        'bootloader: unknown, brand: google, device: emu64xa, display: UE1A.230829.036.A1, ' +
        'fingerprint: google/sdk_gphone64_x86_64/emu64xa:14/UE1A.230829.036.A1/11228894:userdebug/dev-keys, ' +
        'hardware: ranchu, host: build-host, id: UE1A.230829.036.A1, manufacturer: Google, ' +
        'model: sdk_gphone64_x86_64, product: sdk_gphone64_x86_64, name: Pixel Test, supported32BitAbis: [], ' +
        'supported64BitAbis: [x86_64, arm64-v8a], supportedAbis: [x86_64], tags: dev-keys, type: userdebug, ' +
        'isPhysicalDevice: false, systemFeatures: [], serialNumber: unknown, isLowRamDevice: false, ' +
        'physicalRamSize: 2067861504, availableRamSize: -1}',
    );
    expect(textForm(FAILURE_MAP)).toBe('{Error: Failed to get platform version.}');
  });
});

describe('getDeviceInfo with the phone library', () => {
  // Every getter answers something of its own, so a crossed wire shows.
  const answers: Record<string, unknown> = {
    getSecurityPatch: '2024-05-01',
    getApiLevel: 34,
    getSystemVersion: '14',
    getPreviewSdkInt: '0',
    getIncremental: 'inc-5',
    getCodename: 'REL',
    getBaseOs: 'base-7',
    getDeviceId: 'board-8',
    getBootloader: 'boot-9',
    getBrand: 'brand-10',
    getDevice: 'device-11',
    getDisplay: 'display-12',
    getFingerprint: 'fp-13',
    getHardware: 'hw-14',
    getHost: 'host-15',
    getBuildId: 'id-16',
    getManufacturer: 'maker-17',
    getModel: 'model-18',
    getProduct: 'product-19',
    getDeviceName: 'name-20',
    supported32BitAbis: ['armeabi-v7a'],
    supported64BitAbis: ['arm64-v8a'],
    supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
    getTags: 'release-keys',
    getType: 'user',
    isEmulator: false,
    getSystemAvailableFeatures: ['android.hardware.nfc'],
    getSerialNumber: 'unknown',
    isLowRamDevice: true,
    getTotalMemory: 7_812_345_856,
  };
  // Constants of the library (board, brand, model, release, low-RAM flag) are answered synchronously.
  const SYNC = ['getDeviceId', 'getBrand', 'getModel', 'getSystemVersion', 'isLowRamDevice'];

  function answerWith(change: Record<string, unknown> = {}) {
    for (const [name, value] of Object.entries({ ...answers, ...change })) {
      mockDeviceInfo[name] = SYNC.includes(name) ? jest.fn(() => value) : jest.fn(async () => value);
    }
  }

  beforeEach(() => answerWith());

  it('reads each key from its getter', async () => {
    const map = await DeviceInfoService.getDeviceInfo();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toEqual({
      'version.securityPatch': '2024-05-01',
      'version.sdkInt': 34,
      'version.release': '14',
      'version.previewSdkInt': 0,
      'version.incremental': 'inc-5',
      'version.codename': 'REL',
      'version.baseOS': 'base-7',
      board: 'board-8',
      bootloader: 'boot-9',
      brand: 'brand-10',
      device: 'device-11',
      display: 'display-12',
      fingerprint: 'fp-13',
      hardware: 'hw-14',
      host: 'host-15',
      id: 'id-16',
      manufacturer: 'maker-17',
      model: 'model-18',
      product: 'product-19',
      name: 'name-20',
      supported32BitAbis: ['armeabi-v7a'],
      supported64BitAbis: ['arm64-v8a'],
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      tags: 'release-keys',
      type: 'user',
      isPhysicalDevice: true,
      systemFeatures: ['android.hardware.nfc'],
      serialNumber: 'unknown',
      isLowRamDevice: true,
      physicalRamSize: 7_812_345_856,
      availableRamSize: -1,
    });
  });

  it.each([
    ['an emulator is no physical device', { isEmulator: true }, 'isPhysicalDevice', false],
    [
      '"unknown" security patch (before Android 6) is no value',
      { getSecurityPatch: 'unknown' },
      'version.securityPatch',
      null,
    ],
    ['"unknown" base system is no value', { getBaseOs: 'unknown' }, 'version.baseOS', null],
    ['an empty base system stays empty', { getBaseOs: '' }, 'version.baseOS', ''],
    ['the preview revision as decimal text', { getPreviewSdkInt: '3' }, 'version.previewSdkInt', 3],
    ['the preview revision as a number', { getPreviewSdkInt: 2 }, 'version.previewSdkInt', 2],
    ['"unknown" preview revision is no value', { getPreviewSdkInt: 'unknown' }, 'version.previewSdkInt', null],
    ['empty feature list', { getSystemAvailableFeatures: [] }, 'systemFeatures', []],
  ])('%s', async (_name, change, key, value) => {
    answerWith(change);
    const map = await DeviceInfoService.getDeviceInfo();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map[key]).toEqual(value);
  });

  it.each(['getApiLevel', 'getSystemAvailableFeatures', 'isEmulator', 'getTotalMemory'])(
    'gives the failure map alone when %s is refused by the platform',
    async (name) => {
      mockDeviceInfo[name] = jest.fn(() => Promise.reject(new Error('Binder died')));
      const map = await DeviceInfoService.getDeviceInfo();
      expect(map).toEqual(FAILURE_MAP);
      expect(Object.keys(map)).toEqual(['Error']);
    },
  );

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a number as text', { getApiLevel: '34' }, /version\.sdkInt is not a whole number/],
    ['a fractional memory size', { getTotalMemory: 1.5 }, /physicalRamSize is not a whole number/],
    ['a list holding a number', { supportedAbis: ['x86', 7] }, /supportedAbis is not a list of texts/],
    ['a truth value as text', { isEmulator: 'false' }, /isPhysicalDevice is not a truth value/],
    ['no text where one is required', { getBootloader: null }, /bootloader is not a text/],
  ])('lets a record of the wrong kinds reach the caller: %s', async (_name, change, message) => {
    answerWith(change);
    await expect(DeviceInfoService.getDeviceInfo()).rejects.toThrow(message);
  });

  it('lets a getter that throws, or is missing, reach the caller', async () => {
    mockDeviceInfo.getHost = jest.fn(() => {
      throw new RangeError('broken bridge');
    });
    await expect(DeviceInfoService.getDeviceInfo()).rejects.toThrow(RangeError);
    delete mockDeviceInfo.getHost;
    await expect(DeviceInfoService.getDeviceInfo()).rejects.toThrow(/has no getHost/);
  });

  it('opens the service once, at first use, and makes a new map each call', async () => {
    let Fresh: typeof DeviceInfoService | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Fresh = (require('./device_info') as typeof import('./device_info')).DeviceInfoService;
    });
    const service = Fresh!;
    expect(service.deviceInfoPlugin).toBeUndefined();
    const first = await service.getDeviceInfo();
    const plugin = service.deviceInfoPlugin;
    expect(plugin).toBeDefined();
    const second = await service.getDeviceInfo();
    expect(service.deviceInfoPlugin).toBe(plugin);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});
