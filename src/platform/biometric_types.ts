// What the phone's prompt and the preview's stand-in share: the options, the failure causes and their error.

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
