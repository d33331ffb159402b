import { addressForLog } from './address_mask';

// Every address below carries the secret "s3cret" (or its encodings) where a server or a page may read a
// password; none of it may reach the log.
const SECRET = /s3cret|s%33cret/i;

describe('addressForLog', () => {
  it.each([
    // The client's own addresses.
    [
      'the dashboard address',
      'https://p.org/dashboard/index.php?user_id=m%40x&password=s3cret%26x&version=1&domain=d',
      'https://p.org/dashboard/index.php?user_id=m%40x&password=***&version=1&domain=d',
    ],
    ['a name in another case', 'https://p.org/d?table=t&PassWord=s3cret', 'https://p.org/d?table=t&PassWord=***'],
    ['the value encoded', 'https://p.org/d?password=s%33cret', 'https://p.org/d?password=***'],
    // What a page may put in an address it has the client log.
    ['in the fragment', 'https://p.org/file.pdf#password=s3cret', 'https://p.org/file.pdf#password=***'],
    [
      'in the query and the fragment',
      'https://p.org/f?password=s3cret#x=1&Password=s3cret',
      'https://p.org/f?password=***#x=1&Password=***',
    ],
    [
      "behind a fragment router's own query",
      'https://p.org/app#/files?id=2&password=s3cret',
      'https://p.org/app#/files?id=2&password=***',
    ],
    ['with brackets', 'https://p.org/f?password[]=s3cret&a=1', 'https://p.org/f?password[]=***&a=1'],
    ['inside a longer name', 'https://p.org/f?user[new_password]=s3cret', 'https://p.org/f?user[new_password]=***'],
    ['after a ";"', 'https://p.org/f?a=1;password=s3cret', 'https://p.org/f?a=1;password=***'],
    ['after a second "?"', 'https://p.org/f?a=1?password=s3cret', 'https://p.org/f?a=1?password=***'],
    ['the name encoded', 'https://p.org/f?pass%77ord=s3cret', 'https://p.org/f?pass%77ord=***'],
    ['the name encoded twice', 'https://p.org/f?pass%2577ord=s3cret', 'https://p.org/f?pass%2577ord=***'],
    ['the name as %u escapes', 'https://p.org/f?%u0070assword=s3cret', 'https://p.org/f?%u0070assword=***'],
    ['a blank before the name', 'https://p.org/f?+password=s3cret', 'https://p.org/f?+password=***'],
    ['passwd', 'https://p.org/f?PASSWD=s3cret', 'https://p.org/f?PASSWD=***'],
    ['its "=" escaped', 'https://p.org/f?a=1&password%3Ds3cret', 'https://p.org/f?a=1&***'],
    [
      'an address carrying one, as a value',
      'https://p.org/login?next=%2Fdashboard%2Findex.php%3Fpassword%3Ds3cret&a=1',
      'https://p.org/login?next=***&a=1',
    ],
    [
      'a ";" or "?" inside the value is masked with it',
      'https://p.org/f?password=s3;cret?x&a=1',
      'https://p.org/f?password=***&a=1',
    ],
    ['before the host', 'https://member:s3cret@p.org/f?a=1', 'https://member:***@p.org/f?a=1'],
    // What stays as it is.
    ['no query', 'https://p.org/file.pdf', 'https://p.org/file.pdf'],
    ['a name alone', 'https://p.org/d?table=t&password&version=1', 'https://p.org/d?table=t&password&version=1'],
    [
      'a malformed escape elsewhere',
      'https://p.org/d?%E0%A4%A=1&password=x',
      'https://p.org/d?%E0%A4%A=1&password=***',
    ],
    ['a user without a password', 'https://member@p.org/f?a=1#b', 'https://member@p.org/f?a=1#b'],
    ['other names', 'https://p.org/f?pass=1&word=2#table=t', 'https://p.org/f?pass=1&word=2#table=t'],
  ])('%s', (_name, url, logged) => {
    expect(addressForLog(url)).toBe(logged);
    expect(addressForLog(url)).not.toMatch(SECRET);
  });
});
