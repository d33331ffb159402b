/*
 * Covers the login state class for manual sign-in, for the start-up step with its prompt, and for
 * the two overlapping, and then the rendered screen. The client, the biometric prompt, the notice,
 * the device lookup and the navigator are fakes, whereas the credential store is used through its
 * own interface and erased before each case. Fake timers hold back the start-up step until a case
 * advances the clock by 1000 ms. Cases then compare requests, log lines, stored texts and route
 * names, and a shared list records whether the prompt or the device lookup came first.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeApi } from '../../test/fakes/api';
import { FakeBiometricPrompt } from '../../test/fakes/biometric_prompt';
import { FakeNavigator } from '../../test/fakes/navigator';
import { DeviceInfoService } from '../device/device_info';
import { BiometricPromptError } from '../platform/biometric_prompt';
import { CredentialStore } from '../store';
import { buildTheme } from '../theme';
import { showTitledNotice } from '../ui/titled_notice';
import { LOGIN_TITLE, LoginScreen, _LoginScreenState } from './login_screen';

// The bare mock has no behaviour of its own; the setup before each case supplies the normal
// answer.
jest.mock('../device/device_info', () => ({ DeviceInfoService: { getDeviceInfo: jest.fn() } }));
jest.mock('../ui/titled_notice', () => ({ showTitledNotice: jest.fn() }));
// Every state, made here or by the screen component, gets the fake client and the fake prompt.
jest.mock('../api/api', () => ({ Api: jest.requireActual('../../test/fakes/api').FakeApi }));
// The real module is spread in first so that BiometricPromptError stays the real class. The state
// tells prompt failures apart with instanceof, which would not recognise errors built from a
// different class.
jest.mock('../platform/biometric_prompt', () => ({
  ...jest.requireActual('../platform/biometric_prompt'),
  BiometricPrompt: jest.requireActual('../../test/fakes/biometric_prompt').FakeBiometricPrompt,
}));

/**
 * Also the text that the check after each case searches the log for, so cases that reuse it are
 * covered by that check.
 */
const PASSWORD = 'S3cret!pw';
const getDeviceInfo = DeviceInfoService.getDeviceInfo as jest.Mock;
const notice = showTitledNotice as jest.Mock;
/**
 * Opened separately from the one each state opens, yet the cases rely on both seeing the same
 * entries: they seed through this one and read back what a state wrote.
 */
const store = CredentialStore.open();

let lines: string[];
let order: string[];
let nav: FakeNavigator;

beforeEach(() => {
  jest.useFakeTimers();
  // Entries outlive a case, and leftover credentials would make the next start-up step show a
  // prompt instead of skipping.
  store.erase();
  FakeApi.reset();
  notice.mockReset();
  lines = [];
  order = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
  // The reset comes first because it also drops one-time answers that an earlier case queued but
  // did not use up.
  getDeviceInfo.mockReset().mockImplementation(async () => {
    order.push('device info');
    return { brand: 'Acme', version: { sdkInt: 34 } };
  });
  nav = new FakeNavigator([{ name: '/login' }]).install();
});

afterEach(() => {
  // No run of any case may put the password into the log.
  for (const line of lines) expect(line).not.toContain(PASSWORD);
  nav.uninstall();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A state as the screen makes it; the module mocks above give it the fake client and prompt. */
function makeState() {
  const state = new _LoginScreenState();
  const api = state.api as unknown as FakeApi;
  const prompt = state.biometricAuth as unknown as FakeBiometricPrompt;
  // Bound to the prompt because it is called below as a plain function and would otherwise lose
  // its this.
  const original = prompt.authenticate.bind(prompt);
  // Notes the call in the shared list and then passes it on unchanged, so the order against the
  // device lookup can be asserted.
  prompt.authenticate = (reason, options) => {
    order.push('prompt');
    return original(reason, options);
  };
  // No component is mounted here, so the start-up timer has to be set off by hand. It stays
  // pending until a case advances the clock by a full second.
  state.initState();
  return { state, api, prompt };
}

/**
 * Runs waiting promise callbacks at the current time, leaving the one-second start-up timer
 * untouched.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Fills both fields anew on each call, which matters for repeated sign-ins because a successful
 * validation empties them.
 */
function typeAndLogin(state: _LoginScreenState, memberId: string, password: string) {
  state.memberIdController.text = memberId;
  state.passwordController.text = password;
  state._login();
}

describe('_LoginScreenState: manual sign-in', () => {
  it('with empty fields shows both messages and neither stores nor sends anything', async () => {
    const { state, api } = makeState();
    state._login();
    await settle();
    expect(state.formKey.messageOf('memberId')).toBe('Member ID');
    expect(state.formKey.messageOf('password')).toBe('Please enter your password');
    // Validation comes before the store is written, so a refused form leaves no trace there.
    expect(store.read('email')).toBeUndefined();
    expect(api.requests).toEqual([]);
  });

  // The only rule for the member ID is that it is not empty, so neither blanks nor a missing @ are
  // refused.
  it.each([
    ['blanks only', '   '],
    ['not an e-mail address', 'M-10442'],
  ])('accepts a member ID of %s, stores both texts as typed and sends them in order', async (_, memberId) => {
    const { state, api } = makeState();
    typeAndLogin(state, memberId, PASSWORD);
    expect(state.formKey.messageOf('memberId')).toBeNull();
    // Checked without settling: storing and sending both happen before _login returns.
    expect([store.read('email'), store.read('password')]).toEqual([memberId, PASSWORD]);
    expect(api.requests).toHaveLength(1);
    expect(Object.entries(api.requests[0])).toEqual([
      ['action', 'authLogin'],
      ['version', '1'],
      ['domain', 'norvalence'],
      ['email', memberId],
      ['password', PASSWORD],
    ]);
    // The two lines show the path of a manual sign-in: it stores the texts first and then goes
    // through the same method as the automatic one.
    expect(lines).toEqual([`inside validation ${memberId}`, `inside auto login ${memberId}`]);
  });

  // The first press empties the fields while its reply is still outstanding. An immediate second
  // press therefore fails validation, and the request count stays at one.
  it('empties the form and masks the password before the reply; a second press only shows messages', async () => {
    const { state, api } = makeState();
    // Unmasks first; otherwise the masked state asserted below would hold even if the login never
    // reset it.
    state._togglePasswordVisibility();
    expect(state.passwordObscured).toBe(false);
    typeAndLogin(state, 'member1', PASSWORD);
    expect(api.waiting).toBe(1);
    expect([state.memberIdController.text, state.passwordController.text, state.passwordObscured]).toEqual([
      '',
      '',
      true,
    ]);
    state._login();
    expect(state.formKey.messageOf('memberId')).toBe('Member ID');
    expect(state.formKey.messageOf('password')).toBe('Please enter your password');
    expect(api.requests).toHaveLength(1);
    api.answer({ status: 'success' });
    await settle();
    expect(nav.names).toEqual(['/login', '/Inappweb']);
  });

  // Each reply has a status other than the exact text "success", so even "Success" with a welcome
  // message ends in the notice. The texts stay stored because they were written before the request
  // and a refusal does not remove them.
  it.each([
    ['a case-different success', { status: 'Success', msg: 'Welcome' }, 'Welcome'],
    ['a refusal without msg', { status: 'error' }, 'Unknown error'],
    ['a refusal with a null msg', { status: 'failed', msg: null }, 'Unknown error'],
    ['an HTTP failure', { status: 'error', msg: 'Failed with status code: 500' }, 'Failed with status code: 500'],
    ['no connection', { status: 'error', msg: 'Login Failed, No Internet' }, 'Login Failed, No Internet'],
  ])('answers %s with the notice "Login", no dashboard, and the credentials kept', async (_, reply, shown) => {
    const { state, api } = makeState();
    api.replyWith(reply);
    typeAndLogin(state, 'member1', PASSWORD);
    await settle();
    expect(notice.mock.calls).toEqual([['Login', shown]]);
    expect(nav.names).toEqual(['/login']);
    expect([store.read('email'), store.read('password')]).toEqual(['member1', PASSWORD]);
  });

  // The fields are filled again between the presses, so two requests really are waiting. The
  // second success finds a dashboard on top and its push is skipped.
  it('leaves a single dashboard when two sign-ins succeed one after the other', async () => {
    const { state, api } = makeState();
    typeAndLogin(state, 'member1', PASSWORD);
    typeAndLogin(state, 'member1', PASSWORD);
    api.answer({ status: 'success' });
    await settle();
    api.answer({ status: 'success' });
    await settle();
    expect(nav.names).toEqual(['/login', '/Inappweb']);
    expect(notice).not.toHaveBeenCalled();
  });

  it('pushes /forgot-password from "Forgot Password?"', () => {
    makeState().state._forgotPassword();
    expect(nav.names).toEqual(['/login', '/forgot-password']);
  });
});

describe('_LoginScreenState: start-up step and automatic sign-in', () => {
  // Both texts are needed, so one alone counts the same as none.
  it.each([
    ['nothing', {}],
    ['only an e-mail', { email: 'member1' }],
    ['only a password', { password: PASSWORD }],
  ])('with %s stored logs the skip, shows no prompt and logs the device data', async (_, saved) => {
    for (const [key, value] of Object.entries(saved)) store.write(key, value);
    const { prompt } = makeState();
    // At 999 ms the step has not begun; the next millisecond starts it.
    await jest.advanceTimersByTimeAsync(999);
    expect(lines).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(prompt.requests).toEqual([]);
    // The skip line comes first because the credential check runs to its end before the device
    // lookup is even called.
    expect(lines).toEqual([
      'No credentials found, skipping authentication.',
      'Device Data {brand: Acme, version: {sdkInt: 34}}',
    ]);
  });

  it('asks the prompt before the device information, and true signs in with the stored texts', async () => {
    store.write('email', 'member1');
    store.write('password', PASSWORD);
    const { state, api, prompt } = makeState();
    await jest.advanceTimersByTimeAsync(1000);
    // The device data is fetched while the prompt is still unanswered; the step does not wait for
    // the member.
    expect(order).toEqual(['prompt', 'device info']);
    expect(prompt.requests).toEqual([
      {
        reason: 'Please authenticate to login',
        options: { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: true, biometricOnly: false },
      },
    ]);
    expect(state.deviceData).toEqual({ brand: 'Acme', version: { sdkInt: 34 } });
    prompt.answer(true);
    await settle();
    expect(api.requests).toEqual([
      { action: 'authLogin', version: '1', domain: 'norvalence', email: 'member1', password: PASSWORD },
    ]);
    // The automatic road takes its texts from the store and does not pass them through the form.
    expect([state.memberIdController.text, state.passwordController.text]).toEqual(['', '']);
    api.answer({ status: 'success' });
    await settle();
    expect(nav.names).toEqual(['/login', '/Inappweb']);
    expect(lines).toEqual(['Device Data {brand: Acme, version: {sdkInt: 34}}', 'inside auto login member1']);
  });

  // A declined prompt leaves no line at all, whereas a reported failure logs its message. Neither
  // shows a notice, and the sign-in that follows proves the form still works.
  it.each([
    ['false', false, []],
    ['a reported failure', new BiometricPromptError('lockedOut'), ['Debug Print Locked out after too many attempts']],
  ])('on %s sends nothing and leaves the form ready', async (_, answer, expected) => {
    store.write('email', 'member1');
    store.write('password', PASSWORD);
    const { state, api, prompt } = makeState();
    prompt.answerWith(answer);
    await jest.advanceTimersByTimeAsync(1000);
    // The device line is logged in both cases and says nothing about the prompt, so it is filtered
    // out.
    expect(lines.filter((l) => !l.startsWith('Device Data'))).toEqual(expected);
    expect(api.requests).toEqual([]);
    expect(notice).not.toHaveBeenCalled();
    api.replyWith({ status: 'success' });
    typeAndLogin(state, 'member2', 'other');
    await settle();
    expect(nav.names).toEqual(['/login', '/Inappweb']);
  });

  it('does not treat a fault that is not a prompt failure as one', async () => {
    store.write('email', 'member1');
    store.write('password', PASSWORD);
    const { state, prompt } = makeState();
    // Two errors are queued because the prompt is asked twice: once by the direct call below and
    // once by the start-up step a second later.
    prompt.answerWith(new TypeError('broken'), new TypeError('broken'));
    // The direct call shows the error being rethrown. In the start-up step nobody awaits that
    // promise, so the same error surfaces as a log line instead.
    await expect(state._authenticate()).rejects.toThrow('broken');
    await jest.advanceTimersByTimeAsync(1000);
    expect(lines.filter((l) => !l.startsWith('Device Data'))).toEqual(['Unhandled Exception: broken']);
  });

  it('logs the failure map like any map; another failure ends the step silently without touching the prompt road', async () => {
    store.write('email', 'member1');
    store.write('password', PASSWORD);
    // This lookup resolves with a map describing a failure, which the state stores and logs
    // without looking inside.
    getDeviceInfo.mockResolvedValueOnce({ Error: 'Failed to get platform version.' });
    makeState().prompt.answerWith(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(lines).toEqual(['Device Data {Error: Failed to get platform version.}']);

    lines.length = 0;
    // Here the lookup rejects, so the step ends before the data is stored or logged. The prompt
    // was started separately and still leads to a sign-in.
    getDeviceInfo.mockRejectedValueOnce(new Error('native module missing'));
    const { state, api, prompt } = makeState();
    prompt.answerWith(true);
    api.replyWith({ status: 'success' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.deviceData).toEqual({});
    // Sorted so that the case does not depend on which of the two independent roads logs first; a
    // capital U sorts before a small i.
    expect(lines.sort()).toEqual(['Unhandled Exception: native module missing', 'inside auto login member1']);
    expect(nav.names).toEqual(['/login', '/Inappweb']);
  });

  // The timer is not tied to the screen's place on the stack, so the prompt appears although
  // another screen is now on top.
  it('runs the start-up step of a screen that left the stack within its first second', async () => {
    store.write('email', 'member1');
    store.write('password', PASSWORD);
    const { prompt } = makeState();
    nav.stack.pop();
    nav.push('/forgot-password');
    await jest.advanceTimersByTimeAsync(1000);
    expect(prompt.requests).toHaveLength(1);
    expect(lines).toEqual(['Device Data {brand: Acme, version: {sdkInt: 34}}']);
  });

  it('lets a manual sign-in overlap the automatic one; both end on their own with one dashboard', async () => {
    store.write('email', 'member1');
    store.write('password', PASSWORD);
    const { state, api, prompt } = makeState();
    // Stores member2 before the start-up step reads the store at 1000 ms. That is why both
    // requests below carry member2 and not the member1 written at first.
    typeAndLogin(state, 'member2', 'typed-pw');
    await jest.advanceTimersByTimeAsync(1000);
    prompt.answer(true);
    await settle();
    expect(api.requests.map((r) => r.email)).toEqual(['member2', 'member2']);
    // Both requests are answered before anything settles, so the two successes are handled back to
    // back and still leave one dashboard.
    api.answer({ status: 'success' });
    api.answer({ status: 'success' });
    await settle();
    expect(nav.names).toEqual(['/login', '/Inappweb']);
  });
});

describe('LoginScreen', () => {
  // Returns the client of the state that the component made for itself, found as the newest
  // instance after rendering.
  function renderScreen() {
    render(
      <PaperProvider theme={buildTheme()}>
        <LoginScreen />
      </PaperProvider>,
    );
    return FakeApi.instances[FakeApi.instances.length - 1];
  }

  it('shows its card and the messages only after Login is pressed', () => {
    renderScreen();
    expect(screen.getByTestId('login-title')).toHaveTextContent(LOGIN_TITLE);
    expect(LOGIN_TITLE).toBe('VORESKA HELPING \n HANDS FOUNDATION');
    expect(screen.getByPlaceholderText('Enter your password')).toBeTruthy();
    expect(screen.queryByText('Please enter your password')).toBeNull();
    fireEvent.press(screen.getByText('Login'));
    expect(screen.getByTestId('login-member-id-error')).toHaveTextContent('Member ID');
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });

  it('unmasks on the eye button and signs in with what was typed, leaving an empty masked form', async () => {
    const api = renderScreen();
    // A function, so that each assertion looks the field up again after a redraw.
    const password = () => screen.getByTestId('login-password');
    expect(password().props.secureTextEntry).toBe(true);
    // The icon is hidden from accessibility, and the query would pass over it without this option.
    expect(screen.getByText('icon:eye-off', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByText('icon:eye', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('login-member-id'), 'member1');
    fireEvent.changeText(password(), PASSWORD);
    fireEvent.press(screen.getByText('Login'));
    expect(api.requests).toEqual([
      { action: 'authLogin', version: '1', domain: 'norvalence', email: 'member1', password: PASSWORD },
    ]);
    // Already empty here, before the reply is given; the clearing belongs to the press and not to
    // the success.
    expect(screen.getByTestId('login-member-id').props.value).toBe('');
    expect(password().props.value).toBe('');
    expect(password().props.secureTextEntry).toBe(true);
    // The reply continues in promise callbacks, and the async act lets them finish before the
    // stack is read.
    await act(async () => {
      api.answer({ status: 'success' });
    });
    expect(nav.names).toEqual(['/login', '/Inappweb']);
  });

  it('opens the forgot-password screen', () => {
    renderScreen();
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(nav.topName()).toBe('/forgot-password');
  });
});
