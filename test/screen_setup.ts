// The platform stand-ins every screen test runs on (the "screen" project of jest.config.js runs this
// before each test file): the web view that records its props, the system back button the test presses,
// and the protected storage in memory (all from web_screen_kit), plus icons that draw their names.
jest.mock(
  '../src/platform/webview/embedded_web_view',
  () => jest.requireActual('./web_screen_kit').embeddedWebViewModule,
);
jest.mock('../src/platform/back_button', () => jest.requireActual('./web_screen_kit').backButtonModule);
jest.mock('../src/platform/secure_storage', () => jest.requireActual('./web_screen_kit').secureStorageModule);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('./mocks/material_icons'));

export {};
