// InappwebForget on the phone twin (test/phone_host): its two script handlers answer the partner site's
// documents only, each in the frame that called; its console lines come from the main document only.
import { RefreshControl } from 'react-native';

import { describePhone, eventually, phone, quietFor } from '../../test/phone_host/phone';
import { openApp, pressBack, settle, stackIs } from '../../test/phone_host/app';
import { SITES } from '../../test/phone_host/network';
import type { PhoneWebView } from '../../test/phone_host/phone_web_view';

const START = `${SITES.partner}/school/index.php`;
/**
 * The answer is compared as the text the page displays, so the key order counts: bar has to come
 * before baz.
 */
const FOO = '{"bar":"bar_value","baz":"baz_value"}';
const refused = (name: string): string => `error: No script handler "${name}" for this page`;

let log: jest.SpyInstance;
/**
 * Each call reads the spy afresh, so inside `eventually` a later attempt sees lines written since
 * the last one. Only the first argument of each console call is kept.
 */
const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * A fixture has to be served before the app opens, because the web view asks for START as soon as
 * the screen is drawn. `ready` must name an element of the page being served: the default fits the
 * ordinary start page, and a fixture needs its own. The returned value is the view object itself
 * with `app` added to it, not a copy.
 */
async function openForget(fixture?: string, ready = '#partner-page'): Promise<PhoneWebView> {
  if (fixture) phone.network.serve(START, fixture);
  const app = await openApp('/login', '/inappwebForget');
  await eventually(() => phone.view.page.locator(ready).isVisible());
  await phone.view.loadFinished(0);
  return Object.assign(phone.view, { app });
}

/**
 * Without a frame selector the element is looked up in the main document. The partner and foreign
 * frames use the same ids, so the frame alone decides whose answer is read.
 */
const textOf = (view: PhoneWebView, frame: string | undefined, id: string): Promise<string | null> =>
  (frame ? view.page.frameLocator(frame).locator(id) : view.page.locator(id)).textContent();

describePhone('InappwebForget: the handlers answer the partner site only, in the frame that called', () => {
  it('the partner start page gets both answers; the call with arguments and the console lines are logged', async () => {
    const view = await openForget();
    await eventually(async () => expect(await textOf(view, undefined, '#foo-result')).toBe(FOO));
    // The handler returns null, and the page writes that out as the four letters, so the expected
    // value is a string.
    await eventually(async () => expect(await textOf(view, undefined, '#args-result')).toBe('null'));
    // `arrayContaining` ignores order and extra lines, so this passes however the page's console
    // calls and its handler call interleave.
    await eventually(() =>
      expect(logged()).toEqual(
        expect.arrayContaining([
          'handlerFooWithArgs: [42, text]',
          'Console message: {message: partner page console log, messageLevel: LOG}',
          'Console message: {message: partner page console warn, messageLevel: WARNING}',
        ]),
      ),
    );
  });

  // The partner page holds a frame of its own site and one of another site; each calls both handlers.
  it.each([
    ['the main document of the partner site', undefined, FOO, 'null'],
    ['an inner frame of the partner site', '#partner-frame', FOO, 'null'],
    ['an inner frame of another site', '#foreign-frame', refused('handlerFoo'), refused('handlerFooWithArgs')],
  ])('%s', async (_caller, frame, foo, args) => {
    const view = await openForget('/fixtures/partner_frames.html', '#partner-frames');
    await eventually(async () => expect(await textOf(view, frame, '#foo-result')).toBe(foo));
    await eventually(async () => expect(await textOf(view, frame, '#args-result')).toBe(args));
  });

  it('a main document of another site is refused; only the partner documents reached the handler', async () => {
    const view = await openForget('/fixtures/partner_frames.html', '#partner-frames');
    // Both partner documents must have their answers before the page moves on. Leaving earlier
    // could drop a call still under way, and the count of two at the end would then fail.
    for (const frame of [undefined, '#partner-frame'])
      await eventually(async () => expect(await textOf(view, frame, '#args-result')).toBe('null'));
    // `JSON.stringify` turns the address into a quoted string literal inside the evaluated script.
    await view.page.evaluate(`location.href = ${JSON.stringify(`${SITES.foreign}/fixtures/handlers.html`)}`);
    // The partner page showed the JSON answer under this same id, so the refusal text can only
    // come from the new document.
    await eventually(async () => expect(await textOf(view, undefined, '#foo-result')).toBe(refused('handlerFoo')));
    await eventually(async () =>
      expect(await textOf(view, undefined, '#args-result')).toBe(refused('handlerFooWithArgs')),
    );
    // The partner page and its partner frame: two calls with arguments, none from elsewhere.
    expect(logged().filter((line) => line.startsWith('handlerFooWithArgs: '))).toEqual([
      'handlerFooWithArgs: [42, text]',
      'handlerFooWithArgs: [42, text]',
    ]);
  });
});

describePhone('InappwebForget: console lines of the main document only', () => {
  it("writes the main document's line; frames of its own and of another site write none, by console or by a forged message", async () => {
    const view = await openForget('/fixtures/messages.html', '#messages');
    // The frames act before the main document does, so a line of theirs would normally be logged
    // by the time the main line shows up.
    for (const frame of ['#same-forger', '#foreign-forger'])
      await view.page.frameLocator(frame).locator('#forge').click();
    await view.page.click('#main-console');
    await eventually(() =>
      expect(logged()).toContain('Console message: {message: main console line, messageLevel: WARNING}'),
    );
    // Absence can't be waited for, so late lines get a short while to arrive before the exact list
    // is compared.
    await quietFor(200);
    expect(logged().filter((line) => line.startsWith('Console message: '))).toEqual([
      'Console message: {message: main console line, messageLevel: WARNING}',
    ]);
  });
});

describePhone('InappwebForget: back and pull-to-refresh act on the page shown', () => {
  it('a pull reloads the linked page; back goes back to the start page, then leaves', async () => {
    const view = await openForget();
    await view.page.click('#partner-link-second');
    await eventually(() => view.page.locator('#partner-page2').isVisible());
    // The load stamp of the second page; a changed value below is the proof of a reload, since the
    // address stays the same.
    const before = await textOf(view, undefined, '#loaded-at');

    // `openForget` attaches the app to the view, but its declared return type doesn't say so; the
    // cast brings it back.
    const app = (view as PhoneWebView & { app: Awaited<ReturnType<typeof openApp>> }).app;
    // The refresh callback is called directly instead of through a pull gesture. The lookup throws
    // unless exactly one RefreshControl is drawn.
    await settle(() => app.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await eventually(async () => expect(await textOf(view, undefined, '#loaded-at')).not.toBe(before));
    expect(view.page.url()).toBe(`${SITES.partner}/partner/school/page2.php`);
    // The reload was the app's own: not asked about.
    expect(view.asked).toEqual([`${SITES.partner}/partner/school/page2.php`]);

    // The first press is used up by the web view's history, so the stack keeps both screens. The
    // start page must be showing before the second press, which then has no page to return to and
    // pops the screen.
    await pressBack(phone);
    await eventually(() => view.page.locator('#partner-page').isVisible());
    await stackIs(['/login', '/inappwebForget']);
    await pressBack(phone);
    await stackIs(['/login']);
  });
});
