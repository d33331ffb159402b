/*
 * Pins the exact text of the dashboard and document page addresses. Each table row pairs stored
 * credentials with the query they must give, and the whole address is compared as one string, so
 * parameter order and escaping count as much as the values. The last group checks that a
 * credential with no UTF-8 form makes the builders throw instead of returning an address.
 */
import { UnencodableTextError } from '../form_encoding';
import { dashboardAddress, documentAddress, type Credentials } from './screen_addresses';

const PAGE = 'https://p.org/page.php';
const who = (userId?: string, password?: string): Credentials => ({ userId, password });

describe('dashboardAddress', () => {
  // The rows hold only the credential part of the query. In "#1+2%3= x" the typed plus becomes %2B
  // while the blank becomes a bare plus, so the two stay distinguishable.
  it.each([
    ['both stored', who('m@x.org', 'secret'), 'user_id=m%40x.org&password=secret'],
    ['no password: "null"', who('m'), 'user_id=m&password=null'],
    ['nothing stored', who(), 'user_id=null&password=null'],
    ['an empty password stays empty', who('m', ''), 'user_id=m&password='],
    [
      '& # + % = and a blank, each inside its value',
      who('a&b', '#1+2%3= x'),
      'user_id=a%26b&password=%231%2B2%253%3D+x',
    ],
    ['non-ASCII as UTF-8 bytes', who('m', 'pässwörd'), 'user_id=m&password=p%C3%A4ssw%C3%B6rd'],
  ])('%s', (_case, credentials, query) => {
    expect(dashboardAddress(PAGE, credentials, 1, 'norvalence')).toBe(`${PAGE}?${query}&version=1&domain=norvalence`);
  });
});

describe('documentAddress', () => {
  // Passing no credentials drops both keys, whereas credentials with empty values keep the keys
  // without an equals sign.
  it.each([
    ['the short query of the first selection', undefined, 'table=pub_index&version=1'],
    ['the full query', who('m@x.org', 'my secret'), 'table=pub_index&user_id=m%40x.org&password=my+secret&version=1'],
    ['no password: the key alone', who('m'), 'table=pub_index&user_id=m&password&version=1'],
    ['empty values: the keys alone', who('', ''), 'table=pub_index&user_id&password&version=1'],
    ['& # + % in the password', who('a', '&#+%'), 'table=pub_index&user_id=a&password=%26%23%2B%25&version=1'],
  ])('%s', (_case, credentials, query) => {
    expect(documentAddress(PAGE, 'pub_index', 1, credentials)).toBe(`${PAGE}?${query}`);
  });
});

describe('a stored value with no UTF-8 form', () => {
  it.each([
    ['the dashboard, password', () => dashboardAddress(PAGE, who('m', 'Secret-9\uD800'), 1, 'd')],
    ['the dashboard, member ID', () => dashboardAddress(PAGE, who('m\uDC00', 's'), 1, 'd')],
    ['the document page, password', () => documentAddress(PAGE, 'pub_index', 1, who('m', 'Secret-9\uD800'))],
  ])('is refused, never sent changed: %s', (_case, build) => {
    expect(build).toThrow(UnencodableTextError);
  });
});
