import { debugLog } from './debug_log';

describe('debugLog', () => {
  it.each([
    ['a plain line', 'Response print: {status: success}', 'Response print: {status: success}'],
    ['a line feed from outside', 'Console: ok\nAPI Request failed: forged', 'Console: ok\\nAPI Request failed: forged'],
    ['carriage returns and line separators', 'a\r\nb\rc\u2028d\u2029e', 'a\\nb\\nc\\nd\\ne'],
    ['the other characters that end a line somewhere', 'a\u000bb\u000cc\u0085d', 'a\\nb\\nc\\nd'],
  ])('writes %s as exactly one line', (_label, text, written) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    debugLog(text);
    expect(log.mock.calls).toEqual([[written]]);
    log.mockRestore();
  });

  // Whoever writes the line, an address in it never carries a password; the rest of the line is kept.
  it.each([
    [
      "a page's console text",
      'Console message: {message: went to https://p.org/dashboard/index.php?user_id=m&password=s3cret, messageLevel: LOG}',
      'Console message: {message: went to https://p.org/dashboard/index.php?user_id=m&password=*** messageLevel: LOG}',
    ],
    [
      'an error that quotes the address',
      "Unhandled Exception: Could not open URL 'https://p.org/f#Password=s3cret': no app",
      "Unhandled Exception: Could not open URL 'https://p.org/f#Password=***': no app",
    ],
    [
      'two addresses, one with a password before the host',
      'from http://127.0.0.1:8080/a?b=1 to https://m:s3cret@p.org/',
      'from http://127.0.0.1:8080/a?b=1 to https://m:***@p.org/',
    ],
  ])('masks the password in %s', (_label, text, written) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    debugLog(text);
    expect(log.mock.calls).toEqual([[written]]);
    expect(written).not.toContain('s3cret');
    log.mockRestore();
  });
});
