// School and NewWindowPage on the phone twin: the real screens, stack and web view component over the
// patched library's JavaScript, with Chromium pages in place of the native web view (test/phone_host).
import type { FrameLocator } from 'playwright-core';

import { navigationRef } from '../navigator';
import { describePhone, eventually, phone, quietFor } from '../../test/phone_host/phone';
import { openApp, pressBack, stackIs } from '../../test/phone_host/app';
import { SITES } from '../../test/phone_host/network';
import type { PhoneWebView } from '../../test/phone_host/phone_web_view';

const START = `${SITES.school}/school/index.php`;
const TARGET = `${SITES.school}/fixtures/target.html`;

/** The frame reached through `path` (outermost first) in the view's page. */
function frameOf(view: PhoneWebView, path: string[]): FrameLocator {
  let frame = view.page.frameLocator(path[0]);
  for (const selector of path.slice(1)) frame = frame.frameLocator(selector);
  return frame;
}

/** Opens School on its start page (the simulator's, or a fixture in its place) and waits for it. */
async function openSchool(fixture?: string, ready = '#school-page'): Promise<PhoneWebView> {
  if (fixture) phone.network.serve(START, fixture);
  await openApp('/login', '/school');
  await eventually(() => phone.view.page.locator(ready).isVisible());
  await phone.view.loadFinished(0);
  return phone.view;
}

/** The web view the page pushed over School opened. */
const newWebView = (): Promise<PhoneWebView> => eventually(() => phone.live.length === 2 && phone.view);

const newWindowTarget = (): unknown =>
  (navigationRef.getRootState()?.routes[2]?.params as { targetUrl?: string } | undefined)?.targetUrl;

describePhone('School: a navigation inside an inner frame opens NewWindowPage; the frame keeps its content', () => {
  // Each road leaves a frame of the start page by a different way. The address is the one the frame asked for.
  const ROADS = '#roads-frame';
  const FOREIGN = '#foreign-frame';
  // [road, the frame that navigates (outermost first), where the control is (none: the top page), control, address]
  const roads: [string, string[], string[] | undefined, string, string][] = [
    ['a link', [ROADS], undefined, '#road-link', `${TARGET}?road=link`],
    ['location.assign', [ROADS], undefined, '#road-assign', `${TARGET}?road=assign`],
    ['location.href', [ROADS], undefined, '#road-href', `${TARGET}?road=href`],
    ['location.replace', [ROADS], undefined, '#road-replace', `${TARGET}?road=replace`],
    ['a GET form', [ROADS], undefined, '#road-form-send', `${TARGET}?road=form`],
    [
      'a link of a frame within a frame',
      ['#outer-frame', '#inner-frame'],
      undefined,
      '#road-link',
      `${TARGET}?road=link`,
    ],
    [
      'a link of a foreign frame',
      [FOREIGN],
      undefined,
      '#road-link',
      `${SITES.foreign}/fixtures/target.html?road=link`,
    ],
    [
      'a link of a frame to another site',
      [ROADS],
      undefined,
      '#road-foreign',
      `${SITES.foreign}/fixtures/target.html?road=foreign`,
    ],
    ['a link of the top page aimed at the frame', [ROADS], [], '#top-into-frame', `${TARGET}?road=targeted`],
    ["the top page's script setting the frame's src", [ROADS], [], '#script-into-frame', `${TARGET}?road=src`],
    // The foreign frame's own script may not cancel these (another origin started them): the top page holds them.
    [
      'a link of the top page aimed at the foreign frame',
      [FOREIGN],
      [],
      '#top-into-foreign',
      `${SITES.foreign}/fixtures/target.html?road=targeted`,
    ],
    [
      "the top page's script setting the foreign frame's src",
      [FOREIGN],
      [],
      '#script-into-foreign',
      `${SITES.foreign}/fixtures/target.html?road=src`,
    ],
    [
      "the top page's script setting the foreign frame's src attribute",
      [FOREIGN],
      [],
      '#attribute-into-foreign',
      `${SITES.foreign}/fixtures/target.html?road=attribute`,
    ],
    // The pressed button's formtarget, formaction and formmethod (with its own name and value) decide, not its form's.
    [
      'a form button of the top page aimed at the foreign frame',
      [FOREIGN],
      [],
      '#top-formtarget',
      `${SITES.foreign}/fixtures/target.html?road=formtarget&via=button`,
    ],
  ];
  const road = async (
    _road: string,
    path: string[],
    controlIn: string[] | undefined,
    control: string,
    address: string,
  ): Promise<void> => {
    const school = await openSchool('/fixtures/school_roads.html', '#school-roads');
    const frame = frameOf(school, path);
    await (controlIn?.length === 0 ? school.page.locator(control) : frame.locator(control)).click();

    await stackIs(['/login', '/school', '/NewWindowPage']);
    expect(newWindowTarget()).toBe(address);
    // The page of its own shows the address in a web view of its own.
    const page = await newWebView();
    await eventually(() => expect(page.page.url()).toBe(address));
    await eventually(() => page.page.locator('#target').isVisible());
    // The frame kept its content, and the school page never moved.
    await expect(frame.locator('#roads').isVisible()).resolves.toBe(true);
    expect(school.page.url()).toBe(START);
    // The web view was asked about the main frame only: the start page's own load was the app's.
    expect(school.asked).toEqual([]);

    // Back closes the page at once and shows the school as it was.
    await pressBack(phone);
    await stackIs(['/login', '/school']);
    await eventually(() => page.page.isClosed());
    await expect(frame.locator('#roads').isVisible()).resolves.toBe(true);
  };
  it.each(roads)('%s', road);

  it('a frame added after the load is watched too', async () => {
    const school = await openSchool('/fixtures/school_roads.html', '#school-roads');
    await school.page.click('#add-frame');
    await frameOf(school, ['#late-frame']).locator('#road-link').click();
    await stackIs(['/login', '/school', '/NewWindowPage']);
    expect(newWindowTarget()).toBe(`${TARGET}?road=link`);
  });

  it.each([
    ['a POST form, which the frame sends itself', '#road-post-send', '#target', `${TARGET}?road=post`],
    ['a link to a part of the same document', '#road-hash', '#roads', `${SITES.school}/fixtures/roads.html#part`],
  ])('%s stays in the frame', async (_road, control, shown, frameUrl) => {
    const school = await openSchool('/fixtures/school_roads.html', '#school-roads');
    const frame = frameOf(school, ['#roads-frame']);
    await frame.locator(control).click();
    await eventually(() => frame.locator(shown).isVisible());
    await eventually(() => expect(school.page.frames().map((f) => f.url())).toContain(frameUrl));
    await quietFor(100);
    await stackIs(['/login', '/school']);
  });

  it("the simulator's notices frame: a notice opens over the school, which stays as it was", async () => {
    const school = await openSchool();
    const loadNumber = await school.page.locator('#loaded-at').textContent();
    await frameOf(school, ['#school-frame']).locator('#frame-link-2').click();
    await stackIs(['/login', '/school', '/NewWindowPage']);
    expect(newWindowTarget()).toBe(`${SITES.school}/school/frame-target.php?n=2`);
    await pressBack(phone);
    await stackIs(['/login', '/school']);
    // Not reloaded: the same load, with the notices still in their frame.
    await expect(school.page.locator('#loaded-at').textContent()).resolves.toBe(loadNumber);
    await expect(frameOf(school, ['#school-frame']).locator('#school-frame-page').isVisible()).resolves.toBe(true);
  });
});

describePhone('School: a hostile frame cannot switch the page script off', () => {
  // Each probe (PROBE_PAGE) tampers, then leaves; the frame must still be held and reported. The open*
  // probes reopen the document and leave by a link written into it: in the written about:blank frame no
  // navigate events come, so the script's click listener, added again after the reopening, is what holds it.
  const SCRIPT_PROBES = ['marker', 'json', 'toJSON', 'post', 'preventDefault', 'destination', 'listeners', 'answer'];
  const OPEN_PROBES = ['openListeners', 'openPrototype', 'openOtherRealm'];
  const probes: [string, string, string][] = [
    ...[...SCRIPT_PROBES, ...OPEN_PROBES].map((probe): [string, string, string] => [
      probe,
      '#probe-frame',
      `${SITES.foreign}/fixtures/probe.html`,
    ]),
    // A document its parent opened takes the parent's address.
    ...OPEN_PROBES.map((probe): [string, string, string] => [probe, '#written-frame', START]),
  ];
  it.each(probes)('%s in %s', async (probe, frameId, shownAt) => {
    const school = await openSchool('/fixtures/school_probes.html', '#school-probes');
    const frame = frameOf(school, [frameId]);
    await eventually(() => frame.locator(`#probe-${probe}`).isVisible());
    await frame.locator(`#probe-${probe}`).click();
    if (OPEN_PROBES.includes(probe)) await frame.locator('#probe-link').click();

    await stackIs(['/login', '/school', '/NewWindowPage']);
    expect(newWindowTarget()).toBe(`${shownAt}?went=${probe}`);
    await quietFor(300);
    // Held: the frame never went there itself.
    expect(school.page.frames().filter((f) => f.url().includes('went='))).toEqual([]);
    expect(school.asked).toEqual([]);
  });
});

describePhone('School: the top page', () => {
  it('a link of the top page loads in place; back returns to the start page, then leaves', async () => {
    const school = await openSchool();
    await school.page.click('#school-top-link');
    await eventually(() => school.page.locator('#school-page2').isVisible());
    expect(school.asked).toEqual([`${SITES.school}/school/page2.php`]);

    await pressBack(phone);
    await eventually(() => expect(school.page.url()).toBe(START));
    await stackIs(['/login', '/school']);
    // The first page has nothing behind it: no blank entry from the web view's start.
    await eventually(async () => expect((await school.history()).index).toBe(0));
    await pressBack(phone);
    await stackIs(['/login']);
  });

  it('a start page answered with 500 gives the spinner for good; back then leaves at once', async () => {
    phone.network.serve(START, '/fixtures/status500');
    const app = await openApp('/login', '/school');
    await eventually(() => app.getByTestId('web-screen-spinner'));
    expect(app.queryByTestId('school-web-view')).toBeNull();
    await pressBack(phone);
    await stackIs(['/login']);
  });
});

describePhone('NewWindowPage: everything loads in place, and back closes it at once', () => {
  it('links of its page and of its frames load in its own web view; back still pops it', async () => {
    const school = await openSchool('/fixtures/school_roads.html', '#school-roads');
    await frameOf(school, ['#roads-frame']).locator('#road-page').click();
    await stackIs(['/login', '/school', '/NewWindowPage']);
    const window = await newWebView();
    await eventually(() => window.page.locator('#school-roads').isVisible());

    // A link of an inner frame: the frame goes there itself, no further page is pushed.
    const frame = frameOf(window, ['#roads-frame']);
    await frame.locator('#road-link').click();
    await eventually(() => frame.locator('#target').isVisible());
    // A link of the top page: asked about, allowed, loaded in place.
    await window.page.click('#top-link');
    await eventually(() => expect(window.page.url()).toBe(`${TARGET}?road=top`));
    expect(window.asked).toEqual([`${TARGET}?road=top`]);
    await stackIs(['/login', '/school', '/NewWindowPage']);
    expect(phone.live).toHaveLength(2);

    await pressBack(phone);
    await stackIs(['/login', '/school']);
    await eventually(() => window.page.isClosed());
    expect(school.page.url()).toBe(START);
  });
});
