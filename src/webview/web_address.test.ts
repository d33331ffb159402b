import { addressForLog, queryParameter } from './web_address';

describe('addressForLog', () => {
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

describe('queryParameter', () => {
  it.each([
    ['no query', 'https://s.org/gdoc.php', 'table', ''],
    ['present', 'https://s.org/gdoc.php?table=pub_index&version=1', 'table', 'pub_index'],
    ['a key alone', 'https://s.org/gdoc.php?table&version=1', 'table', ''],
    ['decoded, + as a blank', 'https://s.org/gdoc.php?t%61ble=a+b%26c', 'table', 'a b&c'],
    ['not in the fragment', 'https://s.org/gdoc.php?x=1#table=pub_index', 'table', ''],
    ['a malformed escape as it stands', 'https://s.org/gdoc.php?table=%E0%A4%A', 'table', '%E0%A4%A'],
  ])('%s', (_case, url, name, value) => {
    expect(queryParameter(url, name)).toBe(value);
  });
});
