import { createElement as h, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { Listeners } from '../listeners';
import { ActionButton } from '../ui/action_button';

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

/** Draws the stand-in dialog while a check is asked for; mount once, inside the Paper provider. */
export const BiometricPromptHost: BiometricPromptHostComponent = () => {
  const shown = useSyncExternalStore(listeners.subscribe, current, current);
  const answer = (passed: boolean) => () => shown?.answer(passed);
  // Children go in the props where Paper's types require them; Paper clones them, so no fragments.
  const body = [
    h(Dialog.Title, { key: 'title', children: PROMPT_TEXTS.title }),
    h(Dialog.Content, {
      key: 'content',
      children: [
        h(Text, { key: 'hint', variant: 'bodyMedium', style: styles.hint, children: PROMPT_TEXTS.hint }),
        h(Text, { key: 'reason', variant: 'bodyMedium', children: shown?.reason ?? '' }),
      ],
    }),
    h(Dialog.Actions, {
      key: 'actions',
      children: [
        h(ActionButton, { key: 'cancel', label: PROMPT_TEXTS.cancel, filled: false, onPress: answer(false) }),
        h(ActionButton, { key: 'authenticate', label: AUTHENTICATE, filled: false, onPress: answer(true) }),
      ],
    }),
  ];
  return h(Portal, {
    children: h(Dialog, {
      visible: shown !== null,
      onDismiss: answer(false),
      testID: 'biometric-prompt',
      children: body,
    }),
  });
};

const styles = StyleSheet.create({ hint: { marginBottom: 8, opacity: 0.7 } });
