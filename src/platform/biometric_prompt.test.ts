import { Alert, AppState, Linking, type AppStateStatus } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { BiometricPrompt, BiometricPromptError, type BiometricOptions } from './biometric_prompt';

jest.mock('expo-local-authentication', () => ({
  authenticateAsync: jest.fn(),
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => false),
}));

const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;
const LOGIN: BiometricOptions = {
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

// The app's foreground state, driven by the tests.
let appState: AppStateStatus = 'active';
const appListeners = new Set<(s: AppStateStatus) => void>();
function moveApp(next: AppStateStatus) {
  appState = next;
  for (const listener of [...appListeners]) listener(next);
}

let alert: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  appState = 'active';
  appListeners.clear();
  authenticateAsync.mockReset();
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.add(listener as (s: AppStateStatus) => void);
    return { remove: () => appListeners.delete(listener as (s: AppStateStatus) => void) };
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

async function failureOf(run: Promise<boolean>): Promise<BiometricPromptError> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BiometricPromptError);
  return error as BiometricPromptError;
}

describe('BiometricPrompt on the phone', () => {
  it('asks the system prompt with the texts and options of a sign-in, device credential accepted', async () => {
    authenticateAsync.mockResolvedValue({ success: true });
    const answer = new BiometricPrompt().authenticate('Please authenticate to login', LOGIN);
    // Requested before the call returns: the login screen asks for the device data right after.
    expect(authenticateAsync).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toBe(true);
    expect(authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Authentication required',
      promptSubtitle: 'Verify identity',
      promptDescription: 'Please authenticate to login',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
      requireConfirmation: true,
      biometricsSecurityLevel: 'weak',
    });
  });

  it.each(['user_cancel', 'timeout', 'system_cancel'])('answers false for %s', async (error) => {
    authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(new BiometricPrompt().authenticate('r', LOGIN)).resolves.toBe(false);
  });

  it.each<
    [
      string,
      { error: string; warning?: string } | Error,
      Partial<BiometricOptions>,
      BiometricPromptError['code'],
      string | null,
    ]
  >([
    ['another prompt open', { error: 'app_cancel' }, {}, 'inProgress', null],
    [
      'no activity',
      coded('ERR_MISSING_ACTIVITY', 'The current activity is no longer available'),
      {},
      'noForegroundScreen',
      null,
    ],
    [
      'no activity for the fallback',
      { error: 'not_available', warning: 'getCurrentActivity() returned null' },
      {},
      'noForegroundScreen',
      null,
    ],
    [
      'prompt fragment not attachable',
      coded('ERR_UNEXPECTED', 'Canceled authentication due to an internal error'),
      {},
      'cannotHost',
      null,
    ],
    [
      'phone without a PIN',
      { error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' },
      {},
      'credentialsUnavailable',
      'Device credentials required',
    ],
    ['no device credential', { error: 'not_available' }, {}, 'credentialsUnavailable', 'Device credentials required'],
    [
      'biometrics only, none enrolled',
      { error: 'not_available' },
      { biometricOnly: true },
      'notEnrolled',
      'Biometric required',
    ],
    [
      'biometrics only, phone without a PIN',
      { error: 'not_enrolled' },
      { biometricOnly: true },
      'notEnrolled',
      'Biometric required',
    ],
    ['too many attempts', { error: 'lockout', warning: 'Too many attempts. Try again later.' }, {}, 'lockedOut', null],
    ['a code outside the list', { error: 'unable_to_process' }, {}, 'other', null],
  ])(
    'reports %s as its cause, with the set-up dialog where one helps',
    async (_, answer, options, code, dialogTitle) => {
      if (answer instanceof Error) authenticateAsync.mockRejectedValue(answer);
      else authenticateAsync.mockResolvedValue({ success: false, ...answer });
      const failure = await failureOf(new BiometricPrompt().authenticate('r', { ...LOGIN, ...options }));
      expect(failure.code).toBe(code);
      expect(failure.message.length).toBeGreaterThan(0);
      expect(alert.mock.calls.map((call) => call[0])).toEqual(dialogTitle ? [dialogTitle] : []);
    },
  );

  it('shows no dialog when error dialogs are off', async () => {
    authenticateAsync.mockResolvedValue({ success: false, error: 'not_enrolled' });
    await failureOf(new BiometricPrompt().authenticate('r', { ...LOGIN, useErrorDialogs: false }));
    expect(alert).not.toHaveBeenCalled();
  });

  it('offers "Go to settings", which opens the security settings', async () => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    authenticateAsync.mockResolvedValue({ success: false, error: 'not_available' });
    await failureOf(new BiometricPrompt().authenticate('r', { ...LOGIN, biometricOnly: true }));
    const [title, description, buttons] = alert.mock.calls[0];
    expect([title, description]).toEqual([
      'Biometric required',
      "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Go to settings']);
    buttons[1].onPress();
    expect(sendIntent).toHaveBeenCalledWith('android.settings.SECURITY_SETTINGS');
  });

  it('leaves a fault that the prompt did not report to the caller', async () => {
    const fault = new TypeError('not a function');
    authenticateAsync.mockRejectedValue(fault);
    await expect(new BiometricPrompt().authenticate('r', LOGIN)).rejects.toBe(fault);
  });

  it('reports a second check while one is open, from any handle, as in progress', async () => {
    let finish!: (r: object) => void;
    authenticateAsync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const first = new BiometricPrompt().authenticate('r', LOGIN);
    expect((await failureOf(new BiometricPrompt().authenticate('r', LOGIN))).code).toBe('inProgress');
    finish({ success: true });
    await expect(first).resolves.toBe(true);
    authenticateAsync.mockResolvedValue({ success: true });
    await expect(new BiometricPrompt().authenticate('r', LOGIN)).resolves.toBe(true);
  });

  describe('sticky', () => {
    function promptThatLeaves(awayMs: number) {
      let call = 0;
      authenticateAsync.mockImplementation(async () => {
        call++;
        if (call > 1) return { success: true };
        moveApp('background'); // the system dismisses the prompt as the app leaves
        setTimeout(() => moveApp('active'), awayMs);
        return { success: false, error: 'user_cancel' };
      });
    }

    it('asks again when the app returns after the prompt was dismissed by leaving', async () => {
      promptThatLeaves(5000);
      const answer = new BiometricPrompt().authenticate('r', LOGIN);
      await jest.advanceTimersByTimeAsync(5000);
      await expect(answer).resolves.toBe(true);
      expect(authenticateAsync).toHaveBeenCalledTimes(2);
    });

    // Returning from the phone's own PIN screen takes well under a second; a longer absence was the system's.
    it.each([
      ['came straight back (the phone’s PIN screen): the member’s cancel', 250, false, 1],
      ['was away just under a second: still the member’s', 999, false, 1],
      ['was away a full second: the system’s, asked again', 1000, true, 2],
    ])('takes a cancel while the app %s', async (_case, awayMs, answered, prompts) => {
      promptThatLeaves(awayMs);
      const answer = new BiometricPrompt().authenticate('r', LOGIN);
      await jest.advanceTimersByTimeAsync(2000);
      await expect(answer).resolves.toBe(answered);
      expect(authenticateAsync).toHaveBeenCalledTimes(prompts);
    });

    it.each([
      [
        'backs out of the PIN screen after a long while',
        5000,
        { error: 'user_cancel', warning: 'Device Credentials canceled' },
      ],
      ['cancels once the app is back', 0, { error: 'user_cancel' }],
    ])('answers false when the member %s', async (_label, awayMs, reply) => {
      authenticateAsync.mockImplementation(async () => {
        moveApp('background');
        await new Promise((resolve) => setTimeout(resolve, awayMs || 5000));
        moveApp('active');
        if (awayMs === 0) await new Promise((resolve) => setTimeout(resolve, 10)); // the cancel comes after the return
        return { success: false, ...reply };
      });
      const answer = new BiometricPrompt().authenticate('r', LOGIN);
      await jest.advanceTimersByTimeAsync(6000);
      await expect(answer).resolves.toBe(false);
      expect(authenticateAsync).toHaveBeenCalledTimes(1);
    });

    it('fails at once without the sticky option, and waits for the foreground before asking with it', async () => {
      promptThatLeaves(5000);
      await expect(new BiometricPrompt().authenticate('r', { ...LOGIN, stickyAuth: false })).resolves.toBe(false);

      authenticateAsync.mockReset().mockResolvedValue({ success: true });
      moveApp('background');
      const answer = new BiometricPrompt().authenticate('r', LOGIN);
      await jest.advanceTimersByTimeAsync(100);
      expect(authenticateAsync).not.toHaveBeenCalled();
      moveApp('active');
      await expect(answer).resolves.toBe(true);
    });
  });
});
