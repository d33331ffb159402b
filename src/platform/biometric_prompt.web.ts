import { createElement as h, useEffect, useSyncExternalStore } from 'react';
import { Listeners } from '../listeners';

// The preview's stand-in for the phone's biometric prompt: a dialog with the same title, hint and
// reason, answering true for "Authenticate" and false for "Cancel". Same surface as the phone module.
// A .ts file like the phone's: Metro tries every platform variant of one extension before the next,
// so a .web.tsx beside a .ts would never be picked. Hence createElement instead of JSX.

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

/** The stand-in's answer "passed"; the phone's system prompt has no such button. */
const AUTHENTICATE = 'Authenticate';

type Request = { reason: string; answer: (passed: boolean) => void };

let request: Request | null = null;
const listeners = new Listeners();
const current = () => request;

export class BiometricPrompt implements BiometricAuthenticator {
  async authenticate(reason: string, _options: Partial<BiometricOptions> = {}): Promise<boolean> {
    // One prompt at a time, as on the phone.
    if (request !== null) throw new BiometricPromptError('inProgress');
    return new Promise<boolean>((resolve) => {
      const made: Request = {
        reason,
        answer: (passed) => {
          if (request !== made) return;
          request = null;
          listeners.notify();
          resolve(passed);
        },
      };
      request = made;
      listeners.notify();
    });
  }
}

// Whether the dialog has been drawn: it is first drawn hidden, so that it opens with its animation, and
// stays mounted from then on, to close with it.
let drawn = false;
const isDrawn = () => drawn;

/**
 * Draws the stand-in dialog while a check is asked for; mount once, inside the Paper provider. The dialog
 * and its Paper parts are loaded with the first check, not at start.
 */
export const BiometricPromptHost: BiometricPromptHostComponent = () => {
  const shown = useSyncExternalStore(listeners.subscribe, current, current);
  const opened = useSyncExternalStore(listeners.subscribe, isDrawn, isDrawn);
  useEffect(() => {
    if (shown === null || drawn) return;
    drawn = true;
    listeners.notify();
  }, [shown]);
  if (shown === null && !opened) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { StandInDialog } = require('./biometric_stand_in') as typeof import('./biometric_stand_in');
  return h(StandInDialog, { request: shown, visible: opened && shown !== null, authenticate: AUTHENTICATE });
};
