/*
 * Checks that only the value of a password query parameter is masked and the rest stays as
 * written.
 */
import { addressForLog } from './web_address';

describe('addressForLog', () => {
  // %77 decodes to "w", so that key matches yet prints undecoded; %E0%A4%A is cut short and is
  // compared raw.
  it.each([
    [
      'https://p.org/d?user_id=m%40x&password=s%26cret&version=1',
      'https://p.org/d?user_id=m%40x&password=***&version=1',
    ],
    ['https://p.org/d?table=t&PassWord=x#password=frag', 'https://p.org/d?table=t&PassWord=***#password=frag'],
    ['https://p.org/d?table=t&pass%77ord=x', 'https://p.org/d?table=t&pass%77ord=***'],
    ['https://p.org/d?table=t&password&version=1', 'https://p.org/d?table=t&password&version=1'],
    ['https://p.org/d?%E0%A4%A=1&password=x', 'https://p.org/d?%E0%A4%A=1&password=***'],
    ['https://p.org/file.pdf', 'https://p.org/file.pdf'],
  ])('%s', (url, logged) => {
    expect(addressForLog(url)).toBe(logged);
  });
});
