// The dashboard hands downloads and target=_blank addresses to other apps: with the real launcher behind
// it, a page's hostile address goes nowhere, and the web view still stays on its page.
import { Linking } from 'react-native';

import { FakeWebViewController } from '../../test/fakes/webview';
import { CredentialStore } from '../store';
import { _InappwebState } from '../webview/inappweb';

jest.mock('./permissions', () => ({ requestPortalPermissions: jest.fn(async () => ({})) }));

let open: jest.SpyInstance;
let log: jest.SpyInstance;

function dashboard(): _InappwebState {
  const store = CredentialStore.open();
  store.erase();
  store.write('email', 'demo.member');
  store.write('password', 'Portal#2026');
  const state = new _InappwebState();
  state.initState();
  // The member tapped the page: the launcher's rule alone decides here.
  const controller = new FakeWebViewController([state.url]);
  controller.gestures = 1;
  state._onCreated(controller);
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  open = jest.spyOn(Linking, 'openURL').mockImplementation(() => Promise.resolve(true));
  open.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the dashboard with the real launcher', () => {
  it.each([
    ['javascript', 'javascript:alert(1)//?target=_blank', null],
    ['intent', 'intent://x/?target=_blank#Intent;scheme=https;end', null],
    ['file', 'file:///data/data/org.norvalence.memberportal/?target=_blank', null],
    [
      'https',
      'HTTPS://portal.example.org/second.php?target=_blank',
      'https://portal.example.org/second.php?target=_blank',
    ],
  ])('target=_blank with %s: cancelled, handed off only when allowed', async (_case, url, handedOff) => {
    await expect(dashboard()._onNavigationDecision({ url, isForMainFrame: true })).resolves.toBe('cancel');
    expect(open.mock.calls).toEqual(handedOff === null ? [] : [[handedOff]]);
  });

  it.each([
    ['content', 'content://org.norvalence.memberportal.files/statement.pdf', null],
    ['data', 'data:application/pdf;base64,JVBERi0=', null],
    ['https', 'https://portal.example.org/statement.pdf', 'https://portal.example.org/statement.pdf'],
  ])('a download with %s: handed off only when allowed', async (_case, url, handedOff) => {
    await dashboard()._onDownloadRequest(url);
    expect(open.mock.calls).toEqual(handedOff === null ? [] : [[handedOff]]);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.startsWith('Not handed to another app: '))).toBe(handedOff === null);
    expect(lines.join('\n')).not.toContain('Portal#2026');
  });
});
