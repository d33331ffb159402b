// Run before every test file, ahead of its project's setup: the native web view and secure store stand-ins
// that fail (test/mocks/unwired_native.ts). The project's setup and a test's own jest.mock come later and
// take their place.
import { reachedSoFar } from './mocks/unwired_native';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./mocks/unwired_native').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('./mocks/unwired_native').nativeModuleModule,
);
jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => jest.requireActual('./mocks/unwired_native').secureStoreModule,
);

// A reach the code under test caught (the credential store swallows a failed save) still fails the test,
// and every later one: a file that ran once without its stand-ins proves nothing after that.
afterEach(() => {
  const reached = reachedSoFar();
  if (reached.length > 0) throw new Error([...new Set(reached)].join('\n'));
});
