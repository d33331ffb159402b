// Stub: being built. The contract below is fixed.

/** Thrown when the prompt reports a failure; `message` names its cause. */
export class BiometricPromptError extends Error {}

export class BiometricPrompt {
  /** True when the member passed, false when cancelled or not passed; throws BiometricPromptError. */
  async authenticate(_reason: string): Promise<boolean> {
    return false;
  }
}
