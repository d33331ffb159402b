import { addressHost, exactOrigin, siteOrigin } from './web_origin';

// Jest runs the phone's URL (Expo's), so these are the answers the phone gives.
const NONE = undefined;

describe('origins and hosts as the client reads them', () => {
  // address -> exactOrigin (the handlers, camera requests), siteOrigin (configured sites), addressHost (hand-off)
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['https://site.example', 'https://site.example', 'https://site.example', 'site.example'],
    ['https://site.example/', 'https://site.example', 'https://site.example', 'site.example'],
    [' https://site.example ', 'https://site.example', 'https://site.example', NONE],
    ['HTTPS://SITE.Example', 'https://site.example', 'https://site.example', 'site.example'],
    // default ports
    ['https://site.example:443', 'https://site.example', 'https://site.example', 'site.example'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1', 'http://127.0.0.1', '127.0.0.1'],
    ['https://site.example:80', 'https://site.example:80', 'https://site.example:80', 'site.example'],
    ['https://site.example:8443', 'https://site.example:8443', 'https://site.example:8443', 'site.example'],
    ['https://site.example:99999', NONE, NONE, NONE],
    // paths, queries, fragments: a site, not an origin
    ['http://127.0.0.1:8080/partner', NONE, 'http://127.0.0.1:8080', '127.0.0.1'],
    ['https://site.example/a?b#c', NONE, 'https://site.example', 'site.example'],
    ['https://site.example?', NONE, 'https://site.example', 'site.example'],
    ['https://site.example//', NONE, 'https://site.example', 'site.example'],
    // a trailing dot is a host of its own, and so an origin of its own
    ['https://site.example.', 'https://site.example.', 'https://site.example.', 'site.example.'],
    // non-ASCII: the phone's URL keeps the host as it stands (a browser gives xn--bcher-kva.example), so
    // no origin is taken from it; a web view reports the ASCII form
    ['https://bücher.example', NONE, NONE, 'bücher.example'],
    [
      'https://xn--bcher-kva.example',
      'https://xn--bcher-kva.example',
      'https://xn--bcher-kva.example',
      'xn--bcher-kva.example',
    ],
    // user information
    ['https://member@site.example/', NONE, NONE, 'site.example'],
    ['https://site.example@evil.example', NONE, NONE, 'evil.example'],
    ['http://127.0.0.1@evil.example/x', NONE, NONE, 'evil.example'],
    // look-alikes stay what they are; an escape is no part of an origin's text
    ['https://site.example.evil', 'https://site.example.evil', 'https://site.example.evil', 'site.example.evil'],
    ['https://%73ite.example', NONE, 'https://site.example', 'site.example'],
    // IPv6, in brackets and shortest form
    ['http://[0:0::1]:8080/', 'http://[::1]:8080', 'http://[::1]:8080', '[::1]'],
    ['HTTP://LOCALHOST:8080/x', NONE, 'http://localhost:8080', 'localhost'],
    // slashes URL would forgive but Android's parser reads as no authority
    ['https:/site.example', NONE, NONE, NONE],
    ['https:///site.example', NONE, NONE, NONE],
    ['https:\\\\site.example\\', NONE, NONE, NONE],
    ['https://\\site.example', NONE, NONE, NONE],
    // other schemes and opaque origins
    ['ftp://site.example', NONE, NONE, 'site.example'],
    ['data:text/html,<p>x</p>', NONE, NONE, NONE],
    ['about:blank', NONE, NONE, NONE],
    ['file:///data/x', NONE, NONE, NONE],
    ['blob:https://site.example/0c1d', NONE, NONE, NONE],
    ['null', NONE, NONE, NONE],
    ['https://', NONE, NONE, NONE],
    ['', NONE, NONE, NONE],
  ])('%s', (address, origin, site, host) => {
    expect([exactOrigin(address), siteOrigin(address), addressHost(address)]).toEqual([origin, site, host]);
  });
});
