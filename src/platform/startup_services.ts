import { TurboModuleRegistry } from 'react-native';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { nativeModuleService, type PlatformService } from './services';

const turbo = (name: string) => () => TurboModuleRegistry.get(name) != null;
const expoModule =
  (...names: string[]) =>
  () =>
    names.some((name) => requireOptionalNativeModule(name) != null);

/** The four services of start-up, in their fixed order. */
export const startupServices: readonly PlatformService[] = [
  nativeModuleService('RNCWebViewModule', turbo('RNCWebViewModule')),
  nativeModuleService('ExpoLocalAuthentication', expoModule('ExpoLocalAuthentication')),
  nativeModuleService('FileSystem', expoModule('FileSystem', 'ExponentFileSystem')),
  nativeModuleService('IntentAndroid', turbo('IntentAndroid')),
];
