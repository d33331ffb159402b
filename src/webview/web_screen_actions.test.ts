import * as mockSecureStore from '../../test/mocks/secure_store';
import { FakeNavigator } from '../../test/fakes/navigator';
import { CredentialStore } from '../store';
import { showTitledNotice } from '../ui/titled_notice';
import { ERASE_NOT_SAVED, LOGOUT_ERASE_WAIT_MS, logoutFrom } from './web_screen_actions';

// The phone's library with its own failures (a full disk, a refusing Keystore), one file across processes.
jest.mock('expo-secure-store', () => mockSecureStore.secureStoreModule);
jest.mock('../platform/webview/web_session', () => ({ clearWebSession: async () => undefined }));
jest.mock('../ui/titled_notice', () => ({ showTitledNotice: jest.fn() }));
const { fakeSecureStore } = mockSecureStore;
const notice = showTitledNotice as jest.Mock;

/** What a start would find on the disk right now: is the password there? */
const passwordOnFile = () => fakeSecureStore.onFile()?.includes('secret') === true;

/** A start after the process is killed: what the login screen's first read finds. */
function nextStart(): string | undefined {
  fakeSecureStore.kill();
  let password: string | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry per process
    const { CredentialStore: Fresh } = require('../store') as typeof import('../store');
    password = Fresh.open().read('password');
  });
  return password;
}

/** Makes `part` of the library refuse from now for `ms` milliseconds of the fake clock. */
function refuseFor(part: 'file' | 'keystore', ms: number): void {
  if (ms === 0) return;
  fakeSecureStore.refuse[part] = true;
  setTimeout(() => (fakeSecureStore.refuse[part] = false), ms);
}

describe('logout', () => {
  let stack: FakeNavigator;
  let store: CredentialStore;
  /** When the login screen came, and whether the password was on the file at that moment. */
  let loginShown: { at: number; passwordOnFile: boolean } | undefined;
  beforeEach(async () => {
    jest.useFakeTimers();
    fakeSecureStore.reset();
    notice.mockReset();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    stack = new FakeNavigator([{ name: '/login' }, { name: '/inappweb' }]).install();
    const reset = stack.reset.bind(stack);
    loginShown = undefined;
    stack.reset = (name, params) => {
      loginShown = { at: Date.now(), passwordOnFile: passwordOnFile() };
      reset(name, params);
    };
    store = CredentialStore.open();
    store.write('email', 'member');
    store.write('password', 'secret');
    await store.flush();
    expect(passwordOnFile()).toBe(true);
  });
  afterEach(() => {
    stack.uninstall();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Attempts at 0 and 0.5 s fall inside the wait; the next one comes at 1.5 s, the one after at 3.5 s.
  it.each<[string, 'file' | 'keystore', number, number, boolean]>([
    ['the erase lands at once', 'file', 0, 0, false],
    ['the Keystore refuses every write: the delete needs none', 'keystore', 60_000, 0, false],
    ['a full disk for 0.3 s: the first retry lands', 'file', 300, 500, false],
    ['a full disk for 2 s: the login screen says so, and the erase lands at 3.5 s', 'file', 2000, 1500, true],
  ])('%s', async (_name, part, refusalMs, shownAt, told) => {
    const start = Date.now();
    refuseFor(part, refusalMs);
    logoutFrom(store);
    await jest.advanceTimersByTimeAsync(LOGOUT_ERASE_WAIT_MS);
    expect(stack.names).toEqual(['/LoginScreen']);
    expect(loginShown!.at - start).toBe(shownAt);
    // The notice comes exactly when the password is still on the disk as the login screen shows.
    expect(loginShown!.passwordOnFile).toBe(told);
    expect(notice.mock.calls).toEqual(told ? [[ERASE_NOT_SAVED.title, ERASE_NOT_SAVED.message]] : []);

    await jest.advanceTimersByTimeAsync(2000);
    await store.flush();
    expect(passwordOnFile()).toBe(false);
    expect(notice).toHaveBeenCalledTimes(told ? 1 : 0); // once, not again when the erase lands
    expect(nextStart()).toBeUndefined();
  });

  it('keeps trying while the disk stays full, and the erase lands once it has room', async () => {
    fakeSecureStore.refuse.file = true;
    logoutFrom(store);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(passwordOnFile()).toBe(true);
    const tried = fakeSecureStore.calls.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fakeSecureStore.calls.length).toBeGreaterThan(tried); // every 30 s at most
    fakeSecureStore.refuse.file = false;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(passwordOnFile()).toBe(false);
    expect(notice).toHaveBeenCalledTimes(1);
    expect(nextStart()).toBeUndefined();
  });
});
