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
});
