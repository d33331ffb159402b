// What the phone's prompt and the preview's stand-in share: the options, the texts, the failure causes
// and their error, and the surface both modules offer.
import type React from 'react';

/** The four options of a check. */
export type BiometricOptions = {
  /** Show the platform's dialogs for problems the member can solve (nothing set up). */
  useErrorDialogs: boolean;
  /** Ask again when the app returns from the background instead of failing. */
  stickyAuth: boolean;
  /** Mark the check as a sensitive transaction (an explicit confirmation after a face match). */
  sensitiveTransaction: boolean;
  /** Accept biometrics only; when false the phone's PIN, pattern or password is accepted too. */
  biometricOnly: boolean;
};

export const DEFAULT_BIOMETRIC_OPTIONS: BiometricOptions = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** Why a check could not run. */
export type BiometricFailureCause =
  | 'inProgress'
  | 'noForegroundScreen'
  | 'cannotHost'
  | 'credentialsUnavailable'
  | 'notEnrolled'
  | 'lockedOut'
  | 'permanentlyLockedOut'
  | 'other';

const CAUSE_TEXT: Record<BiometricFailureCause, string> = {
  inProgress: 'Authentication in progress',
  noForegroundScreen: 'No foreground screen to show the authentication prompt on',
  cannotHost: 'The screen cannot host the authentication prompt',
  credentialsUnavailable: 'Security credentials not available',
  notEnrolled: 'No biometrics enrolled on this device',
  // Android reports both lockouts alike; the system's own text after this one tells which.
  lockedOut: 'Locked out after too many attempts',
  permanentlyLockedOut: 'Locked out until the phone is unlocked with its PIN, pattern or password',
  other: 'Authentication could not run',
};

/** A failure the prompt reports; `message` names its cause, `code` says which one. */
export class BiometricPromptError extends Error {
  readonly code: BiometricFailureCause;

  constructor(code: BiometricFailureCause, detail?: string) {
    super(detail ? `${CAUSE_TEXT[code]}: ${detail}` : CAUSE_TEXT[code]);
    this.name = 'BiometricPromptError';
    this.code = code;
  }
}

/** The texts of the prompt and of its dialogs; the preview's stand-in draws the first ones too. */
export const PROMPT_TEXTS = {
  title: 'Authentication required',
  hint: 'Verify identity',
  // The system prompt draws its own "not recognised" line; the library offers no way to set it.
  notRecognized: 'Not recognized. Try again.',
  biometricRequiredTitle: 'Biometric required',
  cancel: 'Cancel',
  deviceCredentialsRequiredTitle: 'Device credentials required',
  deviceCredentialsSetupDescription: 'Device credentials required',
  goToSettings: 'Go to settings',
  biometricSetupDescription:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
} as const;

/** One check: true (passed), false (cancelled or not passed), or a thrown BiometricPromptError. */
export interface BiometricAuthenticator {
  authenticate(reason: string, options?: Partial<BiometricOptions>): Promise<boolean>;
}

/** What draws the prompt inside the app's tree: nothing on the phone, the stand-in dialog in the preview. */
export type BiometricPromptHostComponent = () => React.JSX.Element | null;
