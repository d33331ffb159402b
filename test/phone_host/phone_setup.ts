// What every phone-twin test file runs on (the "phone" project of jest.config.js runs this before each
// test file): the library's native view and module stood in for by the host, the system back button the
// test presses and the protected storage in memory, and the file's phone (`phone` of phone.ts), started
// once for the file with a fresh session per test.
import { CHROMIUM, phone } from './phone';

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

beforeAll(async () => {
  if (CHROMIUM) await phone.start();
});
afterAll(() => phone.stop());
beforeEach(async () => {
  if (CHROMIUM) await phone.newSession();
});
