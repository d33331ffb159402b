// The native parts a test must never reach: the web view's native view and module, and the secure store's
// native module. jest-expo's own mocks of them answer nothing and fail nothing, so a screen test run
// without its stand-ins would pass against them; these throw at first use and say where the stand-ins come
// from. The credential store swallows a failed load or save, so each reach is also kept, and
// test/native_guard.ts then fails every test of the file. A project's setup or a test's own jest.mock
// replaces them.

const REACHED = Symbol.for('native parts reached without a stand-in');
type Reaches = { [REACHED]?: string[] };

/** What this test file has reached without a stand-in (kept on its global, which outlives module resets). */
export const reachedSoFar = (): string[] => (globalThis as Reaches)[REACHED] ?? [];

function unwired(what: string): Error {
  const message =
    `${what} was reached without a stand-in. Screen tests get theirs from the "screen" project ` +
    '(SCREEN_TESTS in jest.config.js), phone-twin tests (*.phone.test.tsx, test/phone/) from the "phone" ' +
    'project; a unit test mocks what it needs itself.';
  ((globalThis as Reaches)[REACHED] ??= []).push(message);
  return new Error(message);
}

/** Any property is a function that throws; reading one at load time (the constants) still goes through. */
function refusing(what: string): object {
  return new Proxy(
    {},
    {
      get: (_target, key) =>
        typeof key === 'symbol' || key === 'then'
          ? undefined
          : () => {
              throw unwired(`${what} (${key})`);
            },
    },
  );
}

const WEB_VIEW = "react-native-webview's native view";

export const nativeComponentModule = {
  __esModule: true,
  default: function UnwiredNativeWebView(): never {
    throw unwired(WEB_VIEW);
  },
  Commands: refusing(WEB_VIEW),
};

export const nativeModuleModule = { __esModule: true, default: refusing("react-native-webview's native module") };

export const secureStoreModule = { __esModule: true, default: refusing("expo-secure-store's native module") };
