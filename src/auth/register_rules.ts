import { requiredField, type FieldCheck } from '../ui/form';

/**
 * The whole text must be one address: a dotted run of atoms or a quoted text, an at sign, then either
 * four bracketed digit groups or dotted labels ending in two or more ASCII letters. No `u`, `i` or `m`
 * flag: case matters and `$` only matches at the very end.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Shortest password accepted, in UTF-16 code units (what `.length` counts). */
export const MIN_PASSWORD_LENGTH = 6;

export const fullNameRule: FieldCheck = requiredField('Please enter your name');
export const addressRule: FieldCheck = requiredField('Please enter your address');
export const countryRule: FieldCheck = requiredField('Please enter country');
export const stateRule: FieldCheck = requiredField('Please enter state');

export const emailRule: FieldCheck = (text) => {
  if (text.length === 0) return 'Please enter your email';
  // EMAIL_PATTERN has no `g` flag, so test() keeps no position between calls.
  if (!EMAIL_PATTERN.test(text)) return 'Please enter a valid email';
  return null;
};

export const passwordRule: FieldCheck = (text) => {
  if (text.length === 0) return 'Please enter a password';
  if (text.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return null;
};

/** The confirmation is compared with whatever the Password field holds when the form validates. */
export const confirmPasswordRule =
  (currentPassword: () => string): FieldCheck =>
  (text) => {
    if (text.length === 0) return 'Please confirm your password';
    if (text !== currentPassword()) return 'Passwords do not match';
    return null;
  };
