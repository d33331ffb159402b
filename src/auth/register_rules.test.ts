/*
 * Runs the registration form's field rules as plain functions, with no screen or form around them.
 * A rule takes the text and returns the message to show, or null when the text passes. The tables
 * pin exact messages and the edges where an answer flips, such as five against six code units. The
 * confirmation rule is the odd one: it is first built from a getter for the password, and its last
 * test relies on that getter being read again at each check.
 */
import {
  addressRule,
  confirmPasswordRule,
  countryRule,
  emailRule,
  fullNameRule,
  passwordRule,
  stateRule,
} from './register_rules';

const INVALID_EMAIL = 'Please enter a valid email';

describe('required fields', () => {
  // Nothing is trimmed before the check, so a single space or line break counts as an entry and
  // only the zero-length text is refused.
  it.each([
    ['Full Name', fullNameRule, 'Please enter your name'],
    ['Address', addressRule, 'Please enter your address'],
    ['Country', countryRule, 'Please enter country'],
    ['State', stateRule, 'Please enter state'],
  ])('%s: empty is refused, blanks and any other text pass', (_field, rule, message) => {
    expect(rule('')).toBe(message);
    expect(rule(' ')).toBeNull();
    expect(rule('\n')).toBeNull();
    expect(rule('x')).toBeNull();
  });
});

describe('password', () => {
  it.each([
    ['', 'Please enter a password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
    ['     ', 'Password must be at least 6 characters'],
    // One character outside the BMP is two UTF-16 code units.
    ['abcd\u{1F600}', null],
    ['abc\u{1F600}', 'Password must be at least 6 characters'],
    ['\u{1F600}\u{1F600}\u{1F600}', null],
    ['ééééé', 'Password must be at least 6 characters'],
  ])('%j -> %j', (text, expected) => {
    expect(passwordRule(text)).toBe(expected);
  });
});

describe('confirm password', () => {
  // Emptiness is tested before equality: '' against '' asks for a confirmation, although the two
  // texts are equal.
  it.each([
    ['Secret1', '', 'Please confirm your password'],
    ['', '', 'Please confirm your password'],
    ['Secret1', 'Secret1', null],
    ['Secret1', 'secret1', 'Passwords do not match'],
    ['Secret1', 'Secret1 ', 'Passwords do not match'],
    ['Secret1', ' Secret1', 'Passwords do not match'],
    ['', 'Secret1', 'Passwords do not match'],
    // Canonically equal but not the same code units.
    ['caf\u00e9', 'cafe\u0301', 'Passwords do not match'],
  ])('password %j, confirmation %j -> %j', (password, confirmation, expected) => {
    expect(confirmPasswordRule(() => password)(confirmation)).toBe(expected);
  });

  it('compares with the password as it is when the check runs', () => {
    let password = 'first1';
    // The rule is built once and kept. The second check passes only because the getter reads the
    // variable anew; a copy taken here would still hold 'first1'.
    const rule = confirmPasswordRule(() => password);
    expect(rule('second')).toBe('Passwords do not match');
    password = 'second';
    expect(rule('second')).toBeNull();
  });
});

describe('email', () => {
  it('empty text has its own message', () => {
    expect(emailRule('')).toBe('Please enter your email');
  });

  // The last label must be letters alone, which refuses 'example.c0m' and the unbracketed
  // 192.168.0.1. The quoted form needs at least one character and no line break, since `.` does
  // not match one.
  it.each([
    ' user@example.com',
    'user@example.com ',
    'user@example.com\n',
    'user\u00a0@example.com',
    'us..er@example.com',
    '.user@example.com',
    'user.@example.com',
    'user@example.c',
    'user@example.c0m',
    'user@example.co1',
    'user@192.168.0.1',
    'user@localhost',
    'user',
    '@example.com',
    'user@',
    'user@@example.com',
    'us(er@example.com',
    'us,er@example.com',
    'us"er@example.com',
    'us\\er@example.com',
    'user@exa_mple.com',
    'user@ex ample.com',
    'user@example..com',
    'user@.example.com',
    'user@example.com.',
    'user@[1.2.3]',
    'user@[1.2.3.4444]',
    'user@[1.2.3.4',
    '"a\nb"@example.com',
    '""@example.com',
    'user@exämple.com',
    'user@example.cöm',
  ])('refuses %j', (text) => {
    expect(emailRule(text)).toBe(INVALID_EMAIL);
  });

  // Bracketed groups are checked for one to three digits, not for range, so 999 passes. Between
  // the outer quotes nearly anything goes, even further quotes and an at sign.
  it.each([
    'user@example.com',
    'User.Name+tag@Example.COM',
    'a@b.co',
    'user@sub.example.co.uk',
    'user@-ex-ample-.com',
    'user@123.example.com',
    'user@[192.168.0.1]',
    'user@[999.999.999.999]',
    '"john doe"@example.com',
    '"a"b@c"@example.com',
    'jörg@example.com',
    '用户@example.com',
    '\u{1F600}@example.com',
    "o'brien!#$%&*=?^`{|}~@example.com",
  ])('accepts %j', (text) => {
    expect(emailRule(text)).toBeNull();
  });
});
