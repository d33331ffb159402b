// Under jest-expo the global fetch is Expo's and reaches no real server; tests that talk to a local
// server need Node's own fetch and its companions.
import { fetch as undiciFetch, Headers, Request, Response } from 'undici';

// undici reports resource timings through a hook the test environment's performance object lacks.
const timing = globalThis.performance as unknown as { markResourceTiming?: () => void } | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => {};

Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response });

// Without the native side the safe-area provider draws nothing; its own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The stack navigator's gesture handler has no native side here either.
require('react-native-gesture-handler/jestSetup');
