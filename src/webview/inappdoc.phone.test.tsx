// The document screen on the phone twin (test/phone_host): it starts on the web view's blank page without
// asking for a document, loads a table per tap, and back never returns to that blank start.
import { fireEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { CredentialStore } from '../store';
import { addressForLog } from '../address_mask';
import { describePhone, eventually, phone, quietFor } from '../../test/phone_host/phone';
import { openApp, pressBack, settle, stackIs } from '../../test/phone_host/app';
import { SITES } from '../../test/phone_host/network';

const GDOC = `${SITES.school}/school/schoolAdmin/gdoc.php`;
const SHORT = (table: string): string => `${GDOC}?table=${table}&version=1`;
const FULL = (table: string): string => `${GDOC}?table=${table}&user_id=demo.member&password=Portal%232026&version=1`;

const store = CredentialStore.open();
let openURL: jest.SpyInstance;

beforeEach(async () => {
  store.erase();
  store.write('email', 'demo.member');
  store.write('password', 'Portal#2026');
  openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async () => true);
});
afterEach(() => openURL.mockRestore());

async function openDocuments() {
  const app = await openApp('/login', '/inappdoc');
  // The bar takes presses once it knows its size.
  fireEvent(app.getByTestId('inappdoc-bottom-bar'), 'layout', { nativeEvent: { layout: { width: 412, height: 80 } } });
  const view = await eventually(() => phone.live.length === 1 && phone.view);
  // Addresses with the password are compared in their logged form: no failure message shows it.
  const at = (): string => addressForLog(view.page.url());
  const tap = async (item: 'home' | 'profile' | 'kyc', shown: string): Promise<void> => {
    const loads = view.loadsFinished;
    await settle(() => fireEvent.press(app.getByTestId(`inappdoc-tab-${item}`)));
    await eventually(() => expect(at()).toBe(addressForLog(shown)));
    expect(view.page.url() === shown).toBe(true);
    await eventually(() => view.page.locator('#doc-table').isVisible());
    // As a member's next tap would: after the app has heard of this load.
    await view.loadFinished(loads);
  };
  return { app, view, tap, at };
}

describePhone('the document screen: its first page and back', () => {
  it('starts on the blank page without asking for a document', async () => {
    const { view } = await openDocuments();
    await quietFor(300);
    expect(view.page.url()).toBe('about:blank');
    expect(phone.network.requested.map(addressForLog)).toEqual([]);
  });

  it.each([
    ['one tap: back leaves at once, never to the blank start', [['profile', SHORT('pub_profile')]], []],
    [
      'two taps: back returns to the first table, then leaves',
      [
        ['profile', SHORT('pub_profile')],
        ['home', FULL('pub_index')],
      ],
      [SHORT('pub_profile')],
    ],
    [
      'the same item twice: the second load carries the credentials',
      [
        ['kyc', SHORT('pub_account')],
        ['kyc', FULL('pub_account')],
      ],
      [SHORT('pub_account')],
    ],
  ] as const)('%s', async (_case, taps, backThrough) => {
    const { view, tap, at } = await openDocuments();
    for (const [item, shown] of taps) await tap(item, shown);
    // The app's own loads: none was asked about.
    expect(view.asked).toEqual([]);
    for (const shown of backThrough) {
      await pressBack(phone);
      await eventually(() => expect(at()).toBe(addressForLog(shown)));
      await stackIs(['/login', '/inappdoc']);
    }
    await pressBack(phone);
    await stackIs(['/login']);
    expect(view.page.url()).not.toBe('about:blank');
  });

  it('the first table without credentials, the next with them', async () => {
    const { view, tap } = await openDocuments();
    await tap('profile', SHORT('pub_profile'));
    await expect(view.page.locator('#doc-credentials').textContent()).resolves.toBe('without credentials');
    await tap('home', FULL('pub_index'));
    await expect(view.page.locator('#doc-member').textContent()).resolves.toBe('Demo Member');
  });

  it('a target="_blank" link loads inside the web view; nothing is handed off', async () => {
    phone.network.serve(GDOC, '/fixtures/hand_offs.html');
    const { app, view } = await openDocuments();
    await settle(() => fireEvent.press(app.getByTestId('inappdoc-tab-home')));
    await eventually(() => view.page.locator('#hand-offs').isVisible());
    await view.page.click('#blank-link');
    await eventually(() => expect(view.page.url()).toBe(`${SITES.school}/fixtures/target.html?target=_blank`));
    expect(openURL).not.toHaveBeenCalled();
    expect(view.page.context().pages()).toHaveLength(1);
  });

  it('a table answered with 500 gives the spinner; back then leaves at once', async () => {
    phone.network.serve(GDOC, '/fixtures/status500');
    const { app } = await openDocuments();
    await settle(() => fireEvent.press(app.getByTestId('inappdoc-tab-profile')));
    await eventually(() => app.getByTestId('web-screen-spinner'));
    await pressBack(phone);
    await stackIs(['/login']);
  });
});
