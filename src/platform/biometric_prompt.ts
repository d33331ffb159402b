import { Alert, AppState, Linking, type AppStateStatus } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import {
  DEFAULT_BIOMETRIC_OPTIONS,
  BiometricPromptError,
  PROMPT_TEXTS,
  type BiometricAuthenticator,
  type BiometricOptions,
  type BiometricPromptHostComponent,
} from './biometric_types';

export { DEFAULT_BIOMETRIC_OPTIONS, BiometricPromptError, PROMPT_TEXTS };
export type { BiometricOptions, BiometricFailureCause } from './biometric_types';

/**
 * A cancel that arrives while the app is away counts as the system's, not the member's, when the app
 * stays away at least this long: returning from the phone's own PIN screen takes far less.
 */
const STICKY_MIN_AWAY_MS = 1000;
/** The library's warning when the member backs out of the PIN, pattern or password screen. */
const DEVICE_CREDENTIAL_CANCELLED = 'Device Credentials canceled';

const CANCELLED: ReadonlySet<string> = new Set([
  'user_cancel',
  'system_cancel',
  'user_fallback',
  'timeout',
  'authentication_failed',
]);

const isAway = (status: AppStateStatus | null | undefined) => status === 'background' || status === 'inactive';

// The phone shows one system prompt at a time, whichever screen asked for it.
let promptActive = false;

/**
 * The biometric or device-credential check, on expo-local-authentication. Answers true (passed),
 * false (cancelled or not passed), or throws a BiometricPromptError.
 *
 * How the library's answers map (Android):
 * - success → true; user_cancel (Cancel, back, or a cancel by the system), timeout → false.
 * - app_cancel (another prompt still open) → inProgress; a second call of ours while one runs → inProgress.
 * - rejection ERR_MISSING_ACTIVITY / ERR_REACT_CONTEXT_LOST, or not_available "getCurrentActivity()
 *   returned null" → noForegroundScreen; rejection ERR_UNEXPECTED (the prompt fragment could not be
 *   attached) → cannotHost.
 * - not_enrolled (the phone has no PIN, pattern or password) → credentialsUnavailable, or notEnrolled
 *   for a biometrics-only check; not_available → notEnrolled when biometrics-only and none are
 *   enrolled on present hardware, else credentialsUnavailable; passcode_not_set → credentialsUnavailable.
 * - lockout → lockedOut. The library folds the lockout that needs a strong unlock into the same code,
 *   so permanentlyLockedOut cannot be told apart here; the system's own text is kept in the message.
 * - no_space, unable_to_process, unknown and any other coded rejection → other, with the code.
 */
export class BiometricPrompt implements BiometricAuthenticator {
  async authenticate(reason: string, options: Partial<BiometricOptions> = {}): Promise<boolean> {
    const opts = { ...DEFAULT_BIOMETRIC_OPTIONS, ...options };
    if (promptActive) throw new BiometricPromptError('inProgress');
    promptActive = true;
    try {
      return await runPrompt(reason, opts);
    } finally {
      promptActive = false;
    }
  }
}

async function runPrompt(reason: string, opts: BiometricOptions): Promise<boolean> {
  for (;;) {
    // Waits only when away, so a prompt asked for in the foreground is requested before this call returns.
    if (opts.stickyAuth && isAway(AppState.currentState)) await untilForeground();
    const away = watchAway();
    let result: LocalAuthentication.LocalAuthenticationResult;
    try {
      result = await LocalAuthentication.authenticateAsync({
        promptMessage: PROMPT_TEXTS.title,
        promptSubtitle: PROMPT_TEXTS.hint,
        promptDescription: reason,
        cancelLabel: PROMPT_TEXTS.cancel,
        disableDeviceFallback: opts.biometricOnly,
        requireConfirmation: opts.sensitiveTransaction,
        // 'strong' together with the device credential crashes androidx on Android 9 and 10.
        biometricsSecurityLevel: 'weak',
      });
    } catch (error) {
      away.stop();
      throw translateRejection(error);
    }
    if (result.success) {
      away.stop();
      return true;
    }
    if (CANCELLED.has(result.error)) {
      // Backing out of the device-credential screen is the member's own cancel, however long it took.
      const memberCancelled = result.warning === DEVICE_CREDENTIAL_CANCELLED;
      const again = opts.stickyAuth && !memberCancelled && (await away.wasDismissedByLeaving());
      if (again) continue;
      return false;
    }
    away.stop();
    throw await failureOf(result.error, result.warning, opts);
  }
}

/** Resolves once the app is in the foreground. */
function untilForeground(): Promise<void> {
  if (!isAway(AppState.currentState)) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (isAway(status)) return;
      subscription.remove();
      resolve();
    });
  });
}

/** Watches whether the app leaves the foreground while the prompt is up. */
function watchAway() {
  let leftAt: number | null = isAway(AppState.currentState) ? Date.now() : null;
  let backAt: number | null = null;
  const subscription = AppState.addEventListener('change', (status) => {
    if (isAway(status)) {
      leftAt ??= Date.now();
      backAt = null;
    } else if (leftAt !== null) {
      backAt = Date.now();
    }
  });
  const stop = () => subscription.remove();
  return {
    stop,
    /**
     * After a cancel: true when the cancel came while the app was away (the system dismissing the prompt)
     * and it stayed away long enough to be the cause. A cancel after the app came back is the member's.
     */
    async wasDismissedByLeaving(): Promise<boolean> {
      if (leftAt === null || backAt !== null) {
        stop();
        return false;
      }
      if (backAt === null) {
        await untilForeground();
        backAt ??= Date.now();
      }
      stop();
      return backAt - leftAt >= STICKY_MIN_AWAY_MS;
    },
  };
}

function translateRejection(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return error; // not a report of the prompt: left to the caller
  const message = error instanceof Error ? error.message : '';
  if (code === 'ERR_MISSING_ACTIVITY' || code === 'ERR_REACT_CONTEXT_LOST')
    return new BiometricPromptError('noForegroundScreen');
  if (code === 'ERR_UNEXPECTED') return new BiometricPromptError('cannotHost', message || undefined);
  return new BiometricPromptError('other', message ? `${code}, ${message}` : code);
}

async function failureOf(
  code: string,
  warning: string | undefined,
  opts: BiometricOptions,
): Promise<BiometricPromptError> {
  switch (code) {
    case 'app_cancel':
      return new BiometricPromptError('inProgress');
    case 'lockout':
      return new BiometricPromptError('lockedOut', warning);
    case 'not_enrolled':
      if (opts.biometricOnly) return withDialog('biometric', new BiometricPromptError('notEnrolled'), opts);
      return withDialog('deviceCredential', new BiometricPromptError('credentialsUnavailable'), opts);
    case 'passcode_not_set':
      return withDialog('deviceCredential', new BiometricPromptError('credentialsUnavailable'), opts);
    case 'not_available': {
      if (warning === 'getCurrentActivity() returned null') return new BiometricPromptError('noForegroundScreen');
      if (opts.biometricOnly) {
        const [hardware, enrolled] = await Promise.all([
          LocalAuthentication.hasHardwareAsync().catch(() => false),
          LocalAuthentication.isEnrolledAsync().catch(() => false),
        ]);
        if (hardware && !enrolled) return withDialog('biometric', new BiometricPromptError('notEnrolled'), opts);
        return new BiometricPromptError('credentialsUnavailable', warning);
      }
      // With the device credential accepted the library already fell back to it: the PIN is missing.
      return withDialog('deviceCredential', new BiometricPromptError('credentialsUnavailable', warning), opts);
    }
    default:
      return new BiometricPromptError('other', warning ? `${code}, ${warning}` : code);
  }
}

function withDialog(
  kind: 'biometric' | 'deviceCredential',
  failure: BiometricPromptError,
  opts: BiometricOptions,
): BiometricPromptError {
  if (opts.useErrorDialogs) showSetUpDialog(kind);
  return failure;
}

/** The platform dialog for a check that cannot run until something is set up. */
function showSetUpDialog(kind: 'biometric' | 'deviceCredential'): void {
  const biometric = kind === 'biometric';
  Alert.alert(
    biometric ? PROMPT_TEXTS.biometricRequiredTitle : PROMPT_TEXTS.deviceCredentialsRequiredTitle,
    biometric ? PROMPT_TEXTS.biometricSetupDescription : PROMPT_TEXTS.deviceCredentialsSetupDescription,
    [
      { text: PROMPT_TEXTS.cancel, style: 'cancel' },
      { text: PROMPT_TEXTS.goToSettings, onPress: openSecuritySettings },
    ],
    { cancelable: true },
  );
}

/** The phone's security settings, else the app's own settings page. Never rejects: the dialog does not wait. */
async function openSecuritySettings(): Promise<void> {
  try {
    await Linking.sendIntent('android.settings.SECURITY_SETTINGS');
    return;
  } catch {
    // This phone has no such settings screen to open.
  }
  try {
    await Linking.openSettings();
  } catch {
    // Nothing left to open; the member can find the settings by hand.
  }
}

/** The phone's prompt is the system's own; nothing to draw (the preview draws a stand-in here). */
export const BiometricPromptHost: BiometricPromptHostComponent = () => null;
