/*
 * Exercises the forgot-password state class directly, then the rendered screen, with the API
 * client, the notice and the navigator replaced by fakes. Time is faked too, so the wait before
 * the login screen can be stepped to the millisecond. A case either queues replies beforehand with
 * replyWith, or leaves a request hanging and ends it later with answer. The outcome is then read
 * from the fake client's requests, the notice's calls, the captured console lines and the names on
 * the route stack.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeApi } from '../../test/fakes/api';
import { FakeNavigator } from '../../test/fakes/navigator';
import { buildTheme } from '../theme';
import { showTitledNotice } from '../ui/titled_notice';
import { ForgotPasswordScreen, _ForgotPasswordScreenState } from './forgot_password_screen';

jest.mock('../ui/titled_notice', () => ({ showTitledNotice: jest.fn() }));
// Jest hoists mock calls above the imports, so the factory has to fetch the fake itself instead of
// using the imported FakeApi.
jest.mock('../api/api', () => ({ Api: jest.requireActual('../../test/fakes/api').FakeApi }));

const notice = showTitledNotice as jest.Mock;
let nav: FakeNavigator;
let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // The fake keeps its instances on the class, so they would carry over from one case to the next
  // without this.
  FakeApi.reset();
  notice.mockReset();
  lines = [];
  // Debug output arrives through console.log; collecting it lets cases compare exact lines and
  // keeps the test output quiet.
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
  // The forgot-password screen starts above a login screen, as if the member had come from there.
  // Pushes therefore show up as a third name.
  nav = new FakeNavigator([{ name: '/login' }, { name: '/forgot-password' }]).install();
});

afterEach(() => {
  nav.uninstall();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The cast is needed because the field is typed as the real client, while the module mock puts a
 * FakeApi there at run time.
 */
function makeState() {
  const state = new _ForgotPasswordScreenState();
  return { state, api: state.api as unknown as FakeApi };
}

/**
 * Takes the same road as the button. _submit returns before the reply is handled, so callers
 * settle afterwards.
 */
function submit(state: _ForgotPasswordScreenState, userId: string) {
  state.userIdController.text = userId;
  state._submit();
}

/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock, so a three-second
 * timer stays pending.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('_ForgotPasswordScreenState', () => {
  it('with an empty field shows the hint as its message and sends nothing', async () => {
    const { state, api } = makeState();
    submit(state, '');
    await settle();
    expect(state.formKey.messageOf('userId')).toBe('User ID Or Mobile Or Email');
    expect(api.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  // Only an empty text is refused; three blanks pass validation and are sent untrimmed. The
  // entries are compared as an array because toEqual on plain objects would ignore the key order.
  it.each([
    ['blanks only', '   '],
    ['neither an address nor a number', 'member one'],
  ])('sends a user ID of %s unchanged, in order, and keeps it in the field', async (_, userId) => {
    const { state, api } = makeState();
    api.replyWith({ status: 'error', msg: 'User not found' });
    submit(state, userId);
    await settle();
    expect(Object.entries(api.requests[0])).toEqual([
      ['action', 'forgotPass'],
      ['version', '1'],
      ['domain', 'norvalence'],
      ['email', userId],
    ]);
    expect(lines).toEqual([`inside Validate login ${userId}`]);
    expect(state.userIdController.text).toBe(userId);
    expect(notice.mock.calls).toEqual([['Forgot Password', 'User not found']]);
  });

  // Columns are the reply, the text expected in the notice and whether a login screen follows. A
  // missing msg and a null msg both become "Unknown error", and "SUCCESS" shows its message but
  // pushes nothing, because the status must match exactly.
  it.each([
    ['success with msg', { status: 'success', msg: 'Reset link sent' }, 'Reset link sent', true],
    ['success without msg', { status: 'success' }, 'Unknown error', true],
    ['a case-different success', { status: 'SUCCESS', msg: 'Reset link sent' }, 'Reset link sent', false],
    ['a refusal without msg', { status: 'error', msg: null }, 'Unknown error', false],
  ])(
    'on %s shows the notice and pushes a login screen three seconds later only after a success',
    async (_, reply, shown, pushes) => {
      const { state, api } = makeState();
      api.replyWith(reply);
      submit(state, 'member1');
      await settle();
      expect(notice.mock.calls).toEqual([['Forgot Password', shown]]);
      // One millisecond short of 3000 nothing may have moved; the next millisecond completes the
      // delay.
      await jest.advanceTimersByTimeAsync(2999);
      expect(nav.names).toEqual(['/login', '/forgot-password']);
      await jest.advanceTimersByTimeAsync(1);
      expect(nav.names).toEqual(
        pushes ? ['/login', '/forgot-password', '/LoginScreen'] : ['/login', '/forgot-password'],
      );
    },
  );

  // The first reply starts its timer at 0 and the second at 500, so they fire at 3000 and 3500.
  // The clock ends at 3500, so both have run, and the second push is dropped because the first
  // login screen is on top.
  it('pushes once when two successes fire their timers while the first pushed login screen is on top', async () => {
    const { state, api } = makeState();
    api.replyWith({ status: 'success' }, { status: 'success' });
    submit(state, 'member1');
    await jest.advanceTimersByTimeAsync(500);
    submit(state, 'member1');
    await jest.advanceTimersByTimeAsync(3000);
    expect(notice).toHaveBeenCalledTimes(2);
    expect(nav.names).toEqual(['/login', '/forgot-password', '/LoginScreen']);
  });

  it('still pushes the login screen three seconds after the reply when the member went back meanwhile', async () => {
    const { state, api } = makeState();
    submit(state, 'member1');
    // These five seconds must not count towards the delay, since the timer starts only once the
    // reply is in. After the pop the stack is just /login, and the push still lands 3000 ms after
    // the answer.
    await jest.advanceTimersByTimeAsync(5000); // the reply takes its time
    api.answer({ status: 'success' });
    await settle();
    nav.pop();
    await jest.advanceTimersByTimeAsync(2999);
    expect(nav.names).toEqual(['/login']);
    await jest.advanceTimersByTimeAsync(1);
    expect(nav.names).toEqual(['/login', '/LoginScreen']);
  });

  it('pushes /login from the Login link and stays beneath it', () => {
    makeState().state._openLogin();
    // A named push adds a second /login instead of returning to the one at the bottom.
    expect(nav.names).toEqual(['/login', '/forgot-password', '/login']);
  });
});

describe('ForgotPasswordScreen', () => {
  it('shows its card, the message only after Submit, and sends what was typed', async () => {
    render(
      <PaperProvider theme={buildTheme()}>
        <ForgotPasswordScreen />
      </PaperProvider>,
    );
    // The component builds its own state, so its client is reached as the newest instance.
    const api = FakeApi.instances[FakeApi.instances.length - 1];
    for (const text of [
      'Forgot Password',
      'User Id Or Mobile Or Email',
      'Remember your password? ',
      'Login',
      'Submit',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('User ID Or Mobile Or Email')).toBeTruthy();
    expect(screen.queryByTestId('forgot-user-id-error')).toBeNull();
    fireEvent.press(screen.getByText('Submit'));
    // Read straight after the press, without settling: validation and its redraw happen within the
    // press itself.
    expect(screen.getByTestId('forgot-user-id-error')).toHaveTextContent('User ID Or Mobile Or Email');

    fireEvent.changeText(screen.getByTestId('forgot-user-id'), 'member1');
    fireEvent.press(screen.getByText('Submit'));
    // The request is already recorded here because the submit runs synchronously up to its first
    // await, which comes after the client is called.
    expect(api.requests.map((r) => r.email)).toEqual(['member1']);
    expect(screen.getByTestId('forgot-user-id').props.value).toBe('member1');

    fireEvent.press(screen.getByText('Login'));
    expect(nav.topName()).toBe('/login');
  });
});
