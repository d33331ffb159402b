import { TurboModuleRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { main } from '../main';
import { startupServices as previewServices } from './startup_services.web';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Expo's own native modules, as start-up looks them up; while a test watches, it says whether they are there.
type ExpoLookup = { watching: boolean; present: boolean; asked: string[] };
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const lookup: ExpoLookup = { watching: false, present: false, asked: [] };
  return {
    ...actual,
    lookup,
    requireOptionalNativeModule: (name: string) => {
      if (!lookup.watching) return actual.requireOptionalNativeModule(name);
      lookup.asked.push(name);
      return lookup.present ? {} : null;
    },
  };
});
const expoLookup = (jest.requireMock('expo-modules-core') as { lookup: ExpoLookup }).lookup;
// The shell is under test here, not the web view (which needs its native side).
jest.mock('./webview/embedded_web_view', () => ({ EmbeddedWebView: () => null }));

// What each registration of start-up stands for, in the order they must run, with the name the failure
// line gives (on the phone) and the preview's stand-in.
const ORDER = [
  { service: 'embedded web view', phone: 'RNCWebViewModule', preview: 'IframeWebView' },
  { service: 'biometric prompt', phone: 'ExpoLocalAuthentication', preview: 'StandInBiometricPrompt' },
  { service: 'file locations', phone: 'FileSystem', preview: 'BrowserStorage' },
  { service: 'external URL launcher', phone: 'IntentAndroid', preview: 'BrowserWindowLauncher' },
];

const failureLine = (implementation: string) =>
  expect.stringMatching(new RegExp(`^\`${implementation}\` threw an error: `));

describe('start-up registrations', () => {
  let log: jest.SpyInstance;
  let asked: string[];

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    asked = [];
  });
  afterEach(() => {
    expoLookup.watching = false;
    jest.restoreAllMocks();
  });

  /** Makes every native module look missing (or present) and records which ones start-up looks for. */
  function nativeModules(present: boolean): void {
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name: string) => {
      asked.push(name);
      return (present ? {} : null) as never;
    });
    Object.assign(expoLookup, { watching: true, present, asked });
  }

  it('on the phone, main registers the four services in their order, each failure on its own line, then attaches the root', () => {
    nativeModules(false);
    main();
    expect(log.mock.calls.map(([line]) => line)).toEqual(ORDER.map(({ phone }) => failureLine(phone)));
    // Every registration ran although the ones before it failed; the root comes last.
    expect(asked[0]).toBe('RNCWebViewModule');
    expect(asked[asked.length - 1]).toBe('IntentAndroid');
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });

  it('on the phone, with every native side present, nothing is logged', () => {
    nativeModules(true);
    main();
    expect(log).not.toHaveBeenCalled();
    expect(asked.filter((name) => ORDER.some(({ phone }) => phone === name))).toEqual(ORDER.map(({ phone }) => phone));
  });

  it('the preview registers its stand-ins in the same order', () => {
    expect(previewServices.map((s) => s.implementation)).toEqual(ORDER.map(({ preview }) => preview));
  });
});
