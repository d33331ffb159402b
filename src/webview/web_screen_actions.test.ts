import { FakeNavigator } from '../../test/fakes/navigator';
import { CredentialStore } from '../store';
import { LOGOUT_ERASE_WAIT_MS, logoutFrom } from './web_screen_actions';

// The phone's protected storage: each delete and write fails while the test says so.
const mockDisk = { entry: null as string | null, failing: 0 };
jest.mock('expo-secure-store', () => {
  const attempt = async (apply: () => void) => {
    if (mockDisk.failing > 0) {
      mockDisk.failing--;
      throw new Error('keystore busy');
    }
    apply();
  };
  return {
    getItem: () => mockDisk.entry,
    setItemAsync: (_key: string, value: string) => attempt(() => (mockDisk.entry = value)),
    deleteItemAsync: () => attempt(() => (mockDisk.entry = null)),
  };
});
jest.mock('../platform/webview/web_session', () => ({ clearWebSession: async () => undefined }));

/** What a start right now would find on the disk: is the password there? */
const passwordOnDisk = () => mockDisk.entry !== null && mockDisk.entry.includes('secret');

describe('logout', () => {
  let stack: FakeNavigator;
  let store: CredentialStore;
  beforeEach(async () => {
    jest.useFakeTimers();
    stack = new FakeNavigator([{ name: '/login' }, { name: '/inappweb' }]).install();
    store = CredentialStore.open();
    store.write('email', 'member');
    store.write('password', 'secret');
    await store.flush();
  });
  afterEach(() => {
    stack.uninstall();
    jest.useRealTimers();
  });

  // Failures in a row: the delete, then the empty entry in its place, then the first retry's delete (0.5 s on).
  it.each<[string, number, number]>([
    ['the delete lands', 0, 0],
    ['the delete fails, the empty entry lands', 1, 0],
    ['both fail, the first retry lands', 2, 500],
  ])('shows the login screen only once the erase is on the disk: %s', async (_name, failures, retryAt) => {
    mockDisk.failing = failures;
    logoutFrom(store);
    await jest.advanceTimersByTimeAsync(Math.max(retryAt - 1, 0));
    if (retryAt > 0) expect(stack.names).toEqual(['/login', '/inappweb']);
    await jest.advanceTimersByTimeAsync(1);
    expect(stack.names).toEqual(['/LoginScreen']);
    expect(passwordOnDisk()).toBe(false);
  });

  it('shows the login screen after the bound when the erase keeps failing, and goes on saving', async () => {
    mockDisk.failing = 1000;
    logoutFrom(store);
    await jest.advanceTimersByTimeAsync(LOGOUT_ERASE_WAIT_MS - 1);
    expect(stack.names).toEqual(['/login', '/inappweb']);
    await jest.advanceTimersByTimeAsync(1);
    expect(stack.names).toEqual(['/LoginScreen']);
    mockDisk.failing = 0;
    await jest.runOnlyPendingTimersAsync();
    await store.flush();
    expect(passwordOnDisk()).toBe(false);
  });
});
