/*
 * Pins down which page origins get the camera and microphone. The configured sites are reduced to
 * origins once, and each table row then asks whether one reported origin matches that list.
 */
import { mediaCaptureAllowed, mediaCaptureOrigins } from './script_bridge';

describe('camera and microphone: which origins the web view grants them to', () => {
  const SITES = ['https://portal.example.org', 'https://school.example.org', 'http://127.0.0.1:8080/partner'];
  const allowed = mediaCaptureOrigins(SITES);

  it('takes scheme, host and port of each configured site, without its path', () => {
    expect(allowed).toEqual(['https://portal.example.org', 'https://school.example.org', 'http://127.0.0.1:8080']);
    // The second address has the same origin as the first and is merged into it; the ftp address
    // and the plain text yield no origin.
    expect(
      mediaCaptureOrigins(['https://a.example', 'https://a.example/x', 'ftp://b.example', 'not an address']),
    ).toEqual(['https://a.example']);
  });

  it.each([
    ['the portal, as the web view reports it (trailing slash)', 'https://portal.example.org/', true],
    ['the school site', 'https://school.example.org', true],
    ['the partner site on its port', 'http://127.0.0.1:8080/', true],
    ['a site with its default port written out', 'https://portal.example.org:443', true],
    ['upper case host', 'https://PORTAL.example.org', true],
    ['a look-alike host', 'https://portal.example.org.evil.com', false],
    ['a sub-domain', 'https://ads.portal.example.org', false],
    ['another port', 'https://portal.example.org:8443', false],
    ['another port of the partner host', 'http://127.0.0.1:9090', false],
    ['http instead of https', 'http://portal.example.org', false],
    ['an inner frame of another origin', 'https://ads.example.net', false],
    ['user information in front of the host', 'https://portal.example.org@evil.com', false],
    ['an opaque origin', 'null', false],
    ['empty', '', false],
  ])('%s: %s', (_case, origin, granted) => {
    // The normalised origin must equal a whole list entry: port 443 is dropped for https and
    // matches, while 8443 stays and does not. A name that merely begins with an allowed host fails
    // too.
    expect(mediaCaptureAllowed(origin, allowed)).toBe(granted);
  });
});
