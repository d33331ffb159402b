// The dashboard on the phone twin (test/phone_host): its first page with the stored credentials, its
// hand-offs through the real launcher rule (only the platform's Linking is a stand-in), the messages only
// the main document may send, and the failures of the main document that bring the spinner.
import { fireEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CredentialStore } from '../store';
import { addressForLog } from '../address_mask';
import { TAG } from '../platform/webview/page_script_source';
import { describePhone, eventually, phone, quietFor, type Phone } from '../../test/phone_host/phone';
import { openApp, pressBack, stackIs } from '../../test/phone_host/app';
import { SITES } from '../../test/phone_host/network';
import type { PhoneWebView } from '../../test/phone_host/phone_web_view';

// The dashboard's state asks for the permissions one second after set-up, and that timer is not
// cancelled when the screen is left. The mock answers with an empty result, so the request ends
// without touching the platform whenever it fires. Jest hoists this call above the imports, so the
// screen already gets the mock.
jest.mock('../platform/permissions', () => ({ requestPortalPermissions: jest.fn(async () => ({})) }));

const DASHBOARD = `${SITES.portal}/dashboard/index.php`;
/** The address the dashboard opens for the simulator's demo member. */
const OPENED = `${DASHBOARD}?user_id=demo.member&password=Portal%232026&version=1&domain=norvalence`;
/** Addresses that carry the password are compared in their logged form, so no failure message shows it. */
const MASKED = addressForLog(OPENED);
/**
 * Masks the page's address the same way as MASKED, so the two can be compared. Addresses that
 * differ only in what the mask hides look equal here, which is why the first test also compares
 * the raw address.
 */
const shown = (view: PhoneWebView): string => addressForLog(view.page.url());
const historyOf = async (view: PhoneWebView): Promise<string[]> => (await view.history()).urls.map(addressForLog);
const fixture = (name: string): string => `${SITES.portal}/fixtures/${name}`;

const store = CredentialStore.open();
let log: jest.SpyInstance;
let openURL: jest.SpyInstance;
const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));
/**
 * Keeps the order and the repeats, so comparing it with a one-element list proves both the address
 * and that it was handed off exactly once.
 */
const handedOff = (): string[] => openURL.mock.calls.map((call) => String(call[0]));

// The store is erased first because a test may leave it changed, as the logout test does. It must
// be filled before the dashboard opens, since the address is built once from what the store holds
// at that moment.
beforeEach(async () => {
  store.erase();
  store.write('email', 'demo.member');
  store.write('password', 'Portal#2026');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Answers true, as if an application took the address. The launcher in front of it is not mocked
  // in this file, so an address its rule refuses does not reach this spy.
  openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async () => true);
});
afterEach(() => {
  log.mockRestore();
  openURL.mockRestore();
});

/** Opens the dashboard (the simulator's, or a fixture at its address) and waits for `ready`. */
async function openDashboard(page?: string, ready = '#dashboard-page') {
  // Served before the app opens, because the dashboard is requested as soon as its screen is up.
  // The page's own address stays the dashboard's, so tests on a fixture can still compare with
  // MASKED.
  if (page) phone.network.serve(DASHBOARD, page);
  const app = await openApp('/login', '/inappweb');
  // Gives false until exactly one web view is live, then the view itself, so the same expression
  // serves as the condition and the result.
  const view = await eventually(() => phone.live.length === 1 && phone.view);
  // An empty `ready` skips both waits. Tests whose main document fails from the start pass it,
  // because no element of the dashboard would show.
  if (ready) {
    await eventually(() => view.page.locator(ready).isVisible());
    await view.loadFinished(0);
  }
  return { app, view };
}

/** Chromium starts a download late on a loaded machine (seen past 5 s with six browsers running). */
const DOWNLOAD_WAIT_MS = 15000;

describePhone('the dashboard: its first page', () => {
  it('opens the dashboard with the stored credentials, without asking about its own load', async () => {
    const { view } = await openDashboard();
    await expect(view.page.locator('#member-name').textContent()).resolves.toBe('Demo Member');
    expect(shown(view)).toBe(MASKED);
    // Compared as a boolean, because a failing toBe on the strings would print the address with
    // the password, while this prints only true and false.
    expect(view.page.url() === OPENED).toBe(true);
    expect(view.asked).toEqual([]);
    expect(await historyOf(view)).toEqual([MASKED]);
  });
});

describePhone('the dashboard: logout', () => {
  it("ends the web session through the library's module and starts over at the login screen", async () => {
    const { app, view } = await openDashboard();
    await view.page.evaluate("document.cookie = 'portal_session=1; path=/'");
    // Makes sure there is a cookie to lose; without this check the empty list further down would
    // also hold if the cookie had not been set.
    expect(await view.page.context().cookies()).toHaveLength(1);
    fireEvent.press(app.getByTestId('title-bar-logout'));
    await stackIs(['/LoginScreen']);
    await eventually(() => expect(phone.webDataCleared).toBe(1));
    await eventually(async () => expect(await view.page.context().cookies()).toEqual([]));
    expect(store.read('password')).toBeUndefined();
  });
});

describePhone('the dashboard: hand-offs to other apps', () => {
  // The last column marks roads that go through a download, which get the longer wait. The second
  // row is a plain link whose query happens to contain target=_blank: the screen looks for that
  // text anywhere in the address, so it goes the way of a real new-window link.
  it.each([
    ['a target="_blank" link', '#blank-link', fixture('target.html?target=_blank'), false],
    [
      'target=_blank inside the query of a plain link',
      '#blank-in-query',
      fixture('target.html?next=target=_blank'),
      false,
    ],
    ['window.open of a target=_blank address', '#window-open', fixture('target.html?road=open&target=_blank'), false],
    ['a download link', '#download-attribute', fixture('file.pdf'), true],
    ['a link answered as an attachment', '#attachment', fixture('attachment.pdf'), true],
  ])('%s is handed off, and the dashboard stays on its page', async (_road, control, address, download) => {
    const { view } = await openDashboard('/fixtures/hand_offs.html', '#hand-offs');
    await view.page.click(control);
    await eventually(() => expect(handedOff()).toEqual([address]), download ? DOWNLOAD_WAIT_MS : undefined);
    // The first wait ends at the first matching hand-off. Staying quiet and comparing again
    // catches a second one that arrives just after it.
    await quietFor(300);
    expect(handedOff()).toEqual([address]);
    expect(shown(view)).toBe(MASKED);
    await expect(view.page.locator('#hand-offs').isVisible()).resolves.toBe(true);
    // One window: nothing opened beside the web view.
    expect(view.page.context().pages()).toHaveLength(1);
  });

  it.each([
    ['a download link', '#download-attribute', fixture('file.pdf')],
    ['an attachment', '#attachment', fixture('attachment.pdf')],
  ])('%s is logged with its address', async (_road, control, address) => {
    const { view } = await openDashboard('/fixtures/hand_offs.html', '#hand-offs');
    await view.page.click(control);
    await eventually(() => expect(logged()).toContain(`Download requested: ${address}`), DOWNLOAD_WAIT_MS);
  });

  it("a new window's plain http address is refused by the launcher's rule: logged, opened nowhere, and not loaded", async () => {
    const { view } = await openDashboard('/fixtures/hand_offs.html', '#hand-offs');
    await view.page.click('#blank-http');
    // Only the start of the line is compared, so the reason after the colon may be worded freely.
    // Waiting for the line first gives the checks below a moment at which the refusal has already
    // happened.
    await eventually(() =>
      expect(logged().filter((line) => line.startsWith('Not handed to another app: '))).toHaveLength(1),
    );
    await quietFor(300);
    expect(handedOff()).toEqual([]);
    expect(shown(view)).toBe(MASKED);
  });

  it('a plain link loads in place and is handed to nobody', async () => {
    const { view } = await openDashboard('/fixtures/hand_offs.html', '#hand-offs');
    await view.page.click('#plain-link');
    await eventually(() => view.page.locator('#target').isVisible());
    expect(view.page.url()).toBe(fixture('target.html?road=plain'));
    expect(handedOff()).toEqual([]);
  });

  it("the simulator's dashboard: its new-window link and its statement", async () => {
    const { view } = await openDashboard();
    await view.page.click('#dash-blank');
    await view.page.click('#dash-download');
    // Two clicks give two gestures, so both hand-offs go through, in the order of the clicks. The
    // statement is a download, hence the longer wait.
    await eventually(
      () =>
        expect(handedOff()).toEqual([
          `${SITES.portal}/dashboard/second.php?target=_blank`,
          `${SITES.portal}/dashboard/statement.pdf`,
        ]),
      DOWNLOAD_WAIT_MS,
    );
    expect(shown(view)).toBe(MASKED);
  });
});

/** The one line a hand-off refused for want of a gesture writes. */
const REFUSED = /^Not handed to another app: no gesture of the member for this (navigation|download)$/;
const refusals = (): number => logged().filter((line) => REFUSED.test(line)).length;

const REAL_LINK = fixture('target.html?road=real&target=_blank');

/** A dashboard with a real link and download, and `frame` (an address) as its inner frame; `script` runs on load. */
const gesturePage = (frame: string, script = ''): string => `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<title>Gestures</title></head><body><h1 id="gestures">Gestures</h1>
<a id="real-link" href="/fixtures/target.html?road=real&target=_blank" target="_blank">a real link</a>
<a id="real-download" href="/fixtures/file.pdf" download>a real download</a>
<button id="nothing" type="button">nothing</button>
<iframe id="frame" src="${frame}"></iframe><script>${script}</script></body></html>`;

/** A foreign frame that asks, as a page script would, about a premium number every 40 ms. */
const FORGED_QUESTIONS = `<!DOCTYPE html><html><body><p id="forger">forger</p><script>
var n = 0;
setInterval(function () {
  n++;
  window.ReactNativeWebView.postMessage(JSON.stringify({ ${TAG}: 1, kind: 'navigation', id: 'forged-' + n,
    url: 'tel:+1900555' + (1000 + n) + '?target=_blank' }));
}, 40);
</script></body></html>`;

/** A foreign frame that sends itself to a target=_blank address every 200 ms, by script. */
const FRAME_SCRIPT_NAVIGATIONS = `<!DOCTYPE html><html><body><p id="navigator">navigator</p><script>
var n = 0;
setInterval(function () { n++; location.assign('/fixtures/target.html?frame=' + n + '&target=_blank'); }, 200);
</script></body></html>`;

/** The page itself: five script navigations to target=_blank addresses, none after a gesture. */
const PAGE_SCRIPT_NAVIGATIONS = `var n = 0;
var timer = setInterval(function () {
  n++;
  location.assign('/fixtures/target.html?page=' + n + '&target=_blank');
  if (n === 5) clearInterval(timer);
}, 300);`;

describePhone('the dashboard: one hand-off for each gesture of the member', () => {
  /** Opens the dashboard as `page` (held by this test) and waits for it to stand. */
  async function openGesturePage(page: string) {
    phone.servePage('/fixtures/gesture_dashboard.html', page);
    return openDashboard('/fixtures/gesture_dashboard.html', '#gestures');
  }

  // The number is how many refusals must be seen before the tap, so the flood is surely under way.
  // At 40 ms a question, 20 take about 0.8 s; five frame navigations at 200 ms take about 1 s. The
  // page's own script stops its timer at n = 5, so five is also the most that row can reach.
  it.each<[string, string, string, number]>([
    ['questions a cross-origin frame forges, without end', `${SITES.foreign}/fixtures/forger_questions.html`, '', 20],
    ["a cross-origin frame's own script navigations", `${SITES.foreign}/fixtures/frame_navigations.html`, '', 5],
    ["the page's own script navigations", '/fixtures/target.html?road=frame', PAGE_SCRIPT_NAVIGATIONS, 5],
  ])(
    '%s hand nothing off; a tap on a real link still does, at once, and only it',
    async (_road, frame, script, floods) => {
      phone.servePage('/fixtures/forger_questions.html', FORGED_QUESTIONS);
      phone.servePage('/fixtures/frame_navigations.html', FRAME_SCRIPT_NAVIGATIONS);
      const { view } = await openGesturePage(gesturePage(frame, script));
      await eventually(() => expect(refusals()).toBeGreaterThanOrEqual(floods), 10_000);
      expect(handedOff()).toEqual([]);

      // Whatever the frame still sends meanwhile, the tap goes to the link the member tapped.
      await view.page.click('#real-link');
      await eventually(() => expect(handedOff()).toEqual([REAL_LINK]), 2000);
      // A frame that keeps sending has time for about twelve more questions at 40 ms, or two
      // navigations at 200 ms. None of them may use the tap a second time.
      await quietFor(500);
      expect(handedOff()).toEqual([REAL_LINK]);
      expect(shown(view)).toBe(MASKED);
      await expect(view.page.locator('#gestures').isVisible()).resolves.toBe(true);
    },
  );

  it.each([
    [
      'a script navigation of the page to a target=_blank address',
      "location.assign('/fixtures/target.html?again=1&target=_blank')",
    ],
    ['a download the page starts', "document.getElementById('real-download').click()"],
  ])('after one tap spent, %s is refused: one line, and nothing else', async (_second, second) => {
    const { view } = await openGesturePage(gesturePage('/fixtures/target.html?road=frame'));
    await view.page.click('#real-link');
    await eventually(() => expect(handedOff()).toEqual([REAL_LINK]));
    // Taken after the tap's hand-off has been seen, so the slice below holds only what the second
    // attempt wrote.
    const before = logged().length;
    // Within Chromium's activation of the tap: Android would say the navigation had a gesture.
    await view.page.evaluate(second);
    await eventually(() => expect(refusals()).toBe(1), DOWNLOAD_WAIT_MS);
    await quietFor(500);
    expect(handedOff()).toEqual([REAL_LINK]);
    expect(logged().slice(before)).toEqual([expect.stringMatching(REFUSED)]);
    expect(shown(view)).toBe(MASKED);
  });

  // The two rows stand on either side of the age at which an unspent tap stops counting: 20 s is
  // still accepted, 31 s is not.
  it.each([
    ['a download the page starts 20 s after a tap goes', 20_000, [fixture('file.pdf')], 0],
    ['one 31 s after it does not', 31_000, [], 1],
  ])('%s', async (_case, laterMs, handed, refused) => {
    const { view } = await openGesturePage(gesturePage('/fixtures/target.html?road=frame'));
    // The button does nothing, so the tap is recorded but not spent on a hand-off of its own.
    await view.page.click('#nothing');
    await phone.inputTurn();
    // Bound before the spy is installed. Calling Date.now inside the mock would call the mock
    // again, without end.
    const realNow = Date.now.bind(Date);
    // Moves only what Date.now reports, so the tap looks laterMs older while timers and the waits
    // below still run in real time.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + laterMs);
    try {
      await view.page.evaluate("document.getElementById('real-download').click()");
      // Waits for either outcome, so a wrong one fails at the exact checks below rather than by
      // running out of time.
      await eventually(() => expect(handedOff().length + refusals()).toBe(1), DOWNLOAD_WAIT_MS);
      expect(handedOff()).toEqual(handed);
      expect(refusals()).toBe(refused);
    } finally {
      clock.mockRestore();
    }
  });

  it('a drag over the page is no tap', async () => {
    const { view } = await openGesturePage(gesturePage('/fixtures/target.html?road=frame'));
    // The pointer goes down at y = 300 and comes up at y = 200, with five moves between. That is a
    // scroll, so it must leave no gesture for the download the script then starts.
    await view.page.mouse.move(50, 300);
    await view.page.mouse.down();
    await view.page.mouse.move(50, 200, { steps: 5 });
    await view.page.mouse.up();
    await phone.inputTurn();
    await view.page.evaluate("document.getElementById('real-download').click()");
    await eventually(() => expect(refusals()).toBe(1), DOWNLOAD_WAIT_MS);
    expect(handedOff()).toEqual([]);
  });
});

describePhone('the dashboard: print, over-scroll and console come from the main document only', () => {
  it("logs the main document's print and over-scroll; nothing a frame sends or forges", async () => {
    const { view } = await openDashboard('/fixtures/messages.html', '#messages');
    // Both inner frames forge before the page itself sends anything, so a line that got through
    // would stand ahead of the genuine ones in the list below.
    for (const frame of ['#same-forger', '#foreign-forger'])
      await view.page.frameLocator(frame).locator('#forge').click();
    // A wheel over an inner frame scrolls that frame's document, which is not the page's edge.
    const box = await view.page.locator('#foreign-forger').boundingBox();
    await view.page.mouse.move(box!.x + 10, box!.y + 10);
    await view.page.mouse.wheel(0, -200);
    await quietFor(200);
    await view.page.click('#main-print');
    // The page stands at its top: a wheel upwards there is an over-scroll.
    await view.page.mouse.move(5, 5);
    await view.page.mouse.wheel(0, -200);

    // Lines of other kinds are dropped. Console messages stay in the filter although none is
    // expected, so one that gets through makes the comparison fail.
    const messages = (): string[] => logged().filter((line) => /^(Printed|OverScrolled|Console message)/.test(line));
    await eventually(() => expect(messages()).toEqual([`Printed: ${MASKED}`, 'OverScrolled at Y-axis: 0']));
    await quietFor(200);
    expect(messages()).toEqual([`Printed: ${MASKED}`, 'OverScrolled at Y-axis: 0']);
  });
});

describePhone('the dashboard: failures of the main document, and the spinner', () => {
  // The first function runs before the dashboard opens, the second once it stands. A row without
  // the second is one where the opening itself fails.
  type Road = [string, (phone: Phone) => void, ((view: PhoneWebView) => Promise<unknown>) | undefined];

  it.each<Road>([
    ['the dashboard answered with 500', (p) => p.network.serve(DASHBOARD, '/fixtures/status500'), undefined],
    ['a link to a page answered with 500', () => undefined, (view) => view.page.click('#dash-link-500')],
    ['no connection when the dashboard opens', (p) => p.setOffline(true), undefined],
    [
      'the connection lost, then a link',
      () => undefined,
      async (view) => {
        phone.setOffline(true);
        await view.page.click('#dash-link-second');
      },
    ],
  ])('%s: the spinner for good; back then leaves at once', async (_road, before, action) => {
    before(phone);
    const { app, view } = await openDashboard(undefined, action ? '#dashboard-page' : '');
    await action?.(view);
    await eventually(() => app.getByTestId('web-screen-spinner'));
    expect(app.queryByTestId('inappweb-web-view')).toBeNull();
    await eventually(() => view.page.isClosed());
    // One press is enough even after a page had loaded, because with the web view gone there is no
    // web history left to go back through.
    await pressBack(phone);
    await stackIs(['/login']);
  });

  it.each([
    ['a missing image and failing inner frames', '/fixtures/broken_parts.html', undefined],
    ['a link to a host that does not resolve', '/fixtures/broken_parts.html', '#unresolvable'],
  ])('%s leave the page in place', async (_road, page, link) => {
    const { app, view } = await openDashboard(page, '#broken-parts');
    if (link) await view.page.click(link);
    await quietFor(500);
    expect(app.queryByTestId('web-screen-spinner')).toBeNull();
    expect(view.page.isClosed()).toBe(false);
    await stackIs(['/login', '/inappweb']);
  });
});

describePhone('the dashboard: a busy JS thread', () => {
  it.each<[string, (p: Phone) => void]>([
    [
      'a launcher that takes 600 ms',
      () => openURL.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(true), 600))),
    ],
    ['every event 300 ms late', (p) => (p.jsDelayMs = 300)],
  ])('with %s, a target="_blank" address is handed off and never loads in the dashboard', async (_case, slow) => {
    const { view } = await openDashboard('/fixtures/hand_offs.html', '#hand-offs');
    // Applied once the dashboard stands, so that the opening is not slowed and only what follows
    // the click is late.
    slow(phone);
    await view.page.click('#blank-link');
    await eventually(() => expect(handedOff()).toEqual([fixture('target.html?target=_blank')]));
    // Longer than either delay, so a load let through after the late answer would have shown by
    // now.
    await quietFor(800);
    expect(shown(view)).toBe(MASKED);
    expect(await historyOf(view)).toEqual([MASKED]);
  });

  it('a link whose answer comes after the native wait ran out still loads, once', async () => {
    const { view } = await openDashboard();
    const requests: string[] = [];
    // Attached after the first load, so the list holds only what the click causes. Images and
    // scripts are left out by the navigation check.
    view.page.on('request', (request) => {
      if (request.isNavigationRequest()) requests.push(request.url());
    });
    // Delays the answer past the point where the native side stops waiting. The navigation is then
    // cancelled, and loaded anew when the answer arrives.
    phone.jsDelayMs = 300;
    await view.page.click('#dash-link-second');
    await eventually(() => view.page.locator('#second-page').isVisible());
    await quietFor(500);
    expect(phone.locks.records.map((r) => [r.url, r.outcome])).toEqual([
      [`${SITES.portal}/dashboard/second.php`, 'loaded late'],
    ]);
    // The question was put once: the load after the late answer must not ask again, or it could go
    // round in a circle.
    expect(view.asked).toEqual([`${SITES.portal}/dashboard/second.php`]);
    // The cancelled request, then the one load after the late answer.
    expect(requests).toEqual([`${SITES.portal}/dashboard/second.php`, `${SITES.portal}/dashboard/second.php`]);
    expect(await historyOf(view)).toEqual([MASKED, `${SITES.portal}/dashboard/second.php`]);
  });
});
