/* eslint-disable @typescript-eslint/no-require-imports -- these must load in this order, after the stub */
// Under jest-expo the global fetch is Expo's and reaches no real server; tests that talk to a local
// server need Node's own fetch (undici) and its companions.

// React Native's preset leaves `performance` without the resource-timing hook that undici calls on
// every finished request; undici must find it when it loads, hence the require below.
const timing = globalThis.performance as unknown as { markResourceTiming?: () => void } | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => {};

// Expo's runtime installs a stream polyfill as the global ReadableStream, and undici builds its reply bodies
// from whatever global it finds: a body that arrives in more than one piece then never completes. Node's
// own stream classes go back in before any test runs.
const nodeStreams = require('node:stream/web') as Record<string, unknown>;
for (const [name, value] of Object.entries(nodeStreams)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
}

const { fetch, Headers, Request, Response } = require('undici');
Object.assign(globalThis, { fetch, Headers, Request, Response });

// Without the native side the safe-area provider draws nothing; its own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The stack navigator's gesture handler has no native side here either.
require('react-native-gesture-handler/jestSetup');

// The app finds its site settings in the app config (Constants), which jest-expo's stand-in leaves without
// them: tests run on those of a build made with the defaults. Loaded when a test first asks, after its own mocks.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants') as typeof import('expo-constants');
  const sites = (require('../src/build_settings') as typeof import('../src/build_settings')).readSiteSettings({});
  if (actual.default.expoConfig) actual.default.expoConfig.extra = { ...actual.default.expoConfig.extra, ...sites };
  return actual;
});
