import { createElement as h } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { ActionButton } from '../ui/action_button';
import { PROMPT_TEXTS } from './biometric_types';

// The preview's stand-in dialog of the biometric prompt (biometric_prompt.web.ts), in a module of its own
// so that it is loaded with the first check. A .ts file like its user, hence createElement.

type StandInDialogProps = {
  request: { reason: string; answer: (passed: boolean) => void } | null;
  visible: boolean;
  /** The stand-in's answer "passed". */
  authenticate: string;
};

/** The prompt's title, hint and reason, answering true for "Authenticate" and false for "Cancel". */
export function StandInDialog({ request, visible, authenticate }: StandInDialogProps) {
  const answer = (passed: boolean) => () => request?.answer(passed);
  // Children go in the props where Paper's types require them; Paper clones them, so no fragments.
  const body = [
    h(Dialog.Title, { key: 'title', children: PROMPT_TEXTS.title }),
    h(Dialog.Content, {
      key: 'content',
      children: [
        h(Text, { key: 'hint', variant: 'bodyMedium', style: styles.hint, children: PROMPT_TEXTS.hint }),
        h(Text, { key: 'reason', variant: 'bodyMedium', children: request?.reason ?? '' }),
      ],
    }),
    h(Dialog.Actions, {
      key: 'actions',
      children: [
        h(ActionButton, { key: 'cancel', label: PROMPT_TEXTS.cancel, filled: false, onPress: answer(false) }),
        h(ActionButton, { key: 'authenticate', label: authenticate, filled: false, onPress: answer(true) }),
      ],
    }),
  ];
  return h(Portal, {
    children: h(Dialog, { visible, onDismiss: answer(false), testID: 'biometric-prompt', children: body }),
  });
}

const styles = StyleSheet.create({ hint: { marginBottom: 8, opacity: 0.7 } });
