// What every phone-twin test file runs on: the library's native view and module stood in for by the host,
// the system back button the test presses and the protected storage in memory, and one phone (a Chromium)
// for the file with a fresh session per test. Import this module first: Jest hoists jest.mock only inside
// the file that calls it, so these mocks take hold for whatever the test file imports after this line.
import { CHROMIUM, Phone } from './phone';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./native_side').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('./native_side').nativeModuleModule,
);
jest.mock('../../src/platform/back_button', () => jest.requireActual('../web_screen_kit').backButtonModule);
jest.mock('../../src/platform/secure_storage', () => jest.requireActual('../web_screen_kit').secureStorageModule);

export const phone = new Phone();

beforeAll(async () => {
  if (CHROMIUM) await phone.start();
});
afterAll(() => phone.stop());
beforeEach(async () => {
  if (CHROMIUM) await phone.newSession();
});
