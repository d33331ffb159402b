// School and NewWindowPage on the phone twin: the real screens, stack and web view component over the
// patched library's JavaScript, with Chromium pages in place of the native web view (test/phone_host).
import { CHROMIUM, describePhone, eventually, Phone, quietFor } from '../../test/phone_host/phone';
import { openApp, pressBack, stackIs } from '../../test/phone_host/app';
import { SITES } from '../../test/phone_host/network';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => jest.requireActual('../../test/phone_host/native_side').nativeComponentModule);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => jest.requireActual('../../test/phone_host/native_side').nativeModuleModule);
jest.mock('../platform/back_button', () => jest.requireActual('../../test/web_screen_kit').backButtonModule);
jest.mock('../platform/secure_storage', () => jest.requireActual('../../test/web_screen_kit').secureStorageModule);

const START = `${SITES.school}/school/index.php`;

let phone: Phone;
beforeAll(async () => {
  if (CHROMIUM) phone = await Phone.start();
});
afterAll(async () => {
  await phone?.stop();
});
beforeEach(async () => {
  if (CHROMIUM) await phone.newSession();
});

describePhone('School on the phone twin', () => {
  it('a link of the top page loads in place; back returns to the start page, then leaves', async () => {
    const view = await openApp('/login', '/school');
    await eventually(() => phone.view.page.locator('#school-page').isVisible());
    const school = phone.view;
    expect(school.page.url()).toBe(START);

    await school.page.click('#school-top-link');
    await eventually(() => school.page.locator('#school-page2').isVisible());
    expect(school.asked).toEqual([`${SITES.school}/school/page2.php`]);

    await pressBack(phone);
    await eventually(() => expect(school.page.url()).toBe(START));
    await stackIs(['/login', '/school']);
    await quietFor(100);
    await pressBack(phone);
    await stackIs(['/login']);
    view.unmount();
  });
});
