import type { PlatformService } from './services';

// The preview's stand-ins are plain browser code: nothing native to look for.
const present = (implementation: string): PlatformService => ({ implementation, register() {} });

export const startupServices: readonly PlatformService[] = [
  present('IframeWebView'),
  present('StandInBiometricPrompt'),
  present('BrowserStorage'),
  present('BrowserWindowLauncher'),
];
