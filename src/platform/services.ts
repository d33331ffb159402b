import { debugLog } from '../debug_log';

/** A platform service registered at start-up; `register` throws when its native side is missing. */
export type PlatformService = {
  /** The name of the implementation, as the failure line shows it. */
  implementation: string;
  register(): void;
};

/** Registers each service in its own guard: a failure costs one log line and start-up goes on. */
export function registerPlatformServices(services: readonly PlatformService[]): void {
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      debugLog(
        `\`${service.implementation}\` threw an error: ${text}. ` +
          'The app may not function as expected until you remove this plugin from the build.',
      );
    }
  }
}

/** A service whose registration only checks that its native module is present. */
export function nativeModuleService(implementation: string, present: () => boolean): PlatformService {
  return {
    implementation,
    register() {
      if (!present()) throw new Error(`native module ${implementation} is not available in this build`);
    },
  };
}
