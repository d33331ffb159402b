/**
 * Unit and component tests run as on the phone (Android), in three projects that differ in the stand-ins
 * their setup puts in place before each test file: none (unit), the platform's (screen: the screens drawn
 * with a recording web view) and the phone twin's (phone: the real web view over Chromium). Which project a
 * test runs in follows from its path alone; a test that reaches the native web view or secure store without
 * its stand-ins fails (test/native_guard.ts).
 */

/** The screen tests: the web screens, the sign-in screens and the app's shell, drawn without a native side. */
const SCREEN_TESTS = [
  'src/auth/forgot_password_screen.test.tsx',
  'src/auth/login_screen.test.tsx',
  'src/auth/register_screen.test.tsx',
  'src/auth/sign_in_frame.test.tsx',
  'src/auth/sign_in_screens_drawn.test.tsx',
  'src/main.test.tsx',
  'src/platform/launcher_screens.test.ts',
  'src/webview/inappdoc.test.tsx',
  'src/webview/inappweb.test.tsx',
  'src/webview/inappwebForget.test.tsx',
  'src/webview/school.test.tsx',
  'src/webview/web_screen.test.tsx',
  'src/webview/web_screen_bars.test.tsx',
];

/** The phone-twin tests, by name and place. */
const PHONE_TESTS = ['**/*.phone.test.tsx', '<rootDir>/test/phone/**/*.test.tsx'];
const NOT_PHONE = ['\\.phone\\.test\\.tsx$', '<rootDir>/test/phone/'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const IGNORED = ['/node_modules/', '/e2e/', '/dist/', '/bench/', '/android/'];

/** A project: test/setup.ts (Node's fetch and streams), the native guard, then the project's own setup. */
const project = (displayName, setup, select) => ({
  displayName,
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/native_guard.ts', ...setup],
  ...select,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|react-native-device-info|react-native-vector-icons)',
  ],
});

module.exports = {
  // A fresh clone transforms every module on first use; on a busy machine a first render alone can pass 5 s.
  testTimeout: 30_000,
  projects: [
    // Everything else; a unit test mocks what it needs in its own file.
    project('unit', [], {
      testPathIgnorePatterns: [...IGNORED, ...NOT_PHONE, ...SCREEN_TESTS.map((file) => `<rootDir>/${escape(file)}$`)],
    }),
    project('screen', ['<rootDir>/test/screen_setup.ts'], {
      testMatch: SCREEN_TESTS.map((file) => `<rootDir>/${file}`),
      testPathIgnorePatterns: IGNORED,
    }),
    project('phone', ['<rootDir>/test/phone_host/phone_setup.ts'], {
      testMatch: PHONE_TESTS,
      testPathIgnorePatterns: IGNORED,
    }),
  ],
};
