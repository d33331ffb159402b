/*
 * Tests the registration form at three depths. The state class is first driven without rendering:
 * texts are set on its controllers, its methods are called, and messages or route names are read
 * back. The rendered screen is then worked through test ids, with a fake navigator installed and
 * fake timers moving the role menu. Last, the screen sits in a real stack navigator, to show that
 * entries, role and messages survive a visit to the login screen. Fake timers must be on before a
 * screen is rendered and real ones restored afterwards.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { RegisterScreen, _RegisterScreenState } from './register_screen';
import { navigationRef, navigator } from '../navigator';
import { buildTheme } from '../theme';
import { FakeNavigator } from '../../test/fakes/navigator';

/**
 * The order matters: messagesOf returns its results in this order, and the untouched-form test
 * compares them with a list written the same way.
 */
const FIELDS = ['fullName', 'address', 'country', 'state', 'email', 'password', 'confirmPassword'] as const;

const messagesOf = (state: _RegisterScreenState) => FIELDS.map((name) => state.messageOf(name));

/**
 * Fills the controllers directly, as typing would. The password is exactly six characters, the
 * shortest accepted, and the confirmation equals it, so a test can break one rule by changing one
 * field.
 */
function fillValid(state: _RegisterScreenState): void {
  state.fullNameController.text = 'Ann Lee';
  state.addressController.text = '1 High Street';
  state.countryController.text = 'Norway';
  state.stateController.text = 'Oslo';
  state.emailController.text = 'ann@example.com';
  state.passwordController.text = 'abcdef';
  state.confirmPasswordController.text = 'abcdef';
}

describe('_RegisterScreenState', () => {
  let nav: FakeNavigator;
  beforeEach(() => {
    // Registration starts on top of a login screen. The state class calls the shared navigator, so
    // the fake has to be installed before _openLogin runs and removed after each test.
    nav = new FakeNavigator([{ name: '/login' }, { name: '/register' }]).install();
  });
  afterEach(() => nav.uninstall());

  it('starts masked, with the role "User" of four, and no messages', () => {
    const state = new _RegisterScreenState();
    expect([state.passwordObscured, state.confirmPasswordObscured, state.selectedRole]).toEqual([true, true, 'User']);
    expect(state.roles).toEqual(['User', 'Admin', 'Manager', 'Employee']);
    expect(messagesOf(state)).toEqual(FIELDS.map(() => null));
  });

  it('the untouched form gives seven messages at once', () => {
    const state = new _RegisterScreenState();
    // Validation does not stop at the first failure: one press fills in a message for each of the
    // seven fields.
    state._createAccount();
    expect(messagesOf(state)).toEqual([
      'Please enter your name',
      'Please enter your address',
      'Please enter country',
      'Please enter state',
      'Please enter your email',
      'Please enter a password',
      'Please confirm your password',
    ]);
  });

  it('a valid form clears every message on the press and goes nowhere', () => {
    const state = new _RegisterScreenState();
    // The first press puts messages on the empty form. Without it the nulls expected below would
    // also hold if validation did nothing.
    state._createAccount();
    fillValid(state);
    state._createAccount();
    expect(messagesOf(state)).toEqual(FIELDS.map(() => null));
    expect(nav.names).toEqual(['/login', '/register']);
  });

  it('confirmation is checked against the Password field as it is at the press', () => {
    const state = new _RegisterScreenState();
    fillValid(state);
    // Only the case of one letter now differs from the confirmation 'abcdef'. The rule was built
    // in the constructor, yet it sees this later text because it reads the controller through a
    // getter.
    state.passwordController.text = 'Abcdef';
    state._createAccount();
    expect(state.messageOf('confirmPassword')).toBe('Passwords do not match');
    state.confirmPasswordController.text = 'Abcdef';
    state._createAccount();
    expect(state.messageOf('confirmPassword')).toBeNull();
  });

  it('ignores a role choice without a value', () => {
    const state = new _RegisterScreenState();
    // A role other than the default is chosen first, so that ignoring null can be told apart from
    // falling back to 'User'.
    state._onRoleChanged('Manager');
    state._onRoleChanged(null);
    state._onRoleChanged(undefined);
    expect(state.selectedRole).toBe('Manager');
  });

  it('"Login" pushes the login screen over this one, and nothing when it is already on top', () => {
    const state = new _RegisterScreenState();
    state._openLogin();
    expect(nav.names).toEqual(['/login', '/register', '/login']);
    // Only the top of the stack counts. The first push went through although '/login' was already
    // at the bottom; this one finds it on top and adds nothing.
    state._openLogin();
    expect(nav.names).toEqual(['/login', '/register', '/login']);
  });
});

function renderScreen() {
  return render(
    <PaperProvider theme={buildTheme()}>
      <RegisterScreen />
    </PaperProvider>,
  );
}

/**
 * Uses the query form, which returns null instead of throwing, so the same helper can assert that
 * a message is absent.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`);

// The menu opens and closes through promises and animations (fake timers here); let them run out.
async function pressSettled(testID: string): Promise<void> {
  // Pressing and moving the clock are separate steps: promise callbacks started by the press run
  // first, so timers they set are already waiting when the 500 ms pass. Needs fake timers.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

// The drop-down's face is hidden from screen readers (the drop-down itself is announced); the tests read it all the same.
const HIDDEN_TOO = { includeHiddenElements: true };

async function chooseRole(role: string): Promise<void> {
  // The menu is mounted only once the drop-down has been pressed, so the items cannot be found
  // before this step has settled.
  await pressSettled('register-role');
  await pressSettled(`register-role-${role}`);
}

describe('RegisterScreen', () => {
  let nav: FakeNavigator;
  beforeEach(() => {
    jest.useFakeTimers();
    nav = new FakeNavigator([{ name: '/login' }, { name: '/register' }]).install();
  });
  afterEach(() => {
    nav.uninstall();
    jest.useRealTimers();
  });

  it('keeps the chosen role and the texts when an eye is pressed', async () => {
    renderScreen();
    await chooseRole('Employee');
    expect(screen.getByTestId('register-role-field', HIDDEN_TOO).props.value).toBe('Employee');

    fireEvent.changeText(screen.getByTestId('register-password'), 'abc123');
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('register-password-eye'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    // Each eye flips its own mask: showing the password leaves the confirmation masked.
    expect(screen.getByTestId('register-confirm-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('register-confirm-password-eye'));
    expect(screen.getByTestId('register-confirm-password').props.secureTextEntry).toBe(false);

    expect(screen.getByTestId('register-role-field', HIDDEN_TOO).props.value).toBe('Employee');
    expect(screen.getByTestId('register-password').props.value).toBe('abc123');
  });

  it('lists the four roles in order', async () => {
    renderScreen();
    await pressSettled('register-role');
    // The pattern is anchored and names the roles, because 'register-role-field' and
    // 'register-role-menu' share the prefix. Matches come in tree order, which makes the order
    // below meaningful.
    const items = screen.getAllByTestId(/^register-role-(User|Admin|Manager|Employee)$/);
    expect(items.map((item) => item.props.testID)).toEqual([
      'register-role-User',
      'register-role-Admin',
      'register-role-Manager',
      'register-role-Employee',
    ]);
  });

  it('shows messages only on "Create Account" and keeps them while the member edits', () => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('register-email'), 'not-an-email');
    expect(errorOf('register-email')).toBeNull();

    fireEvent.press(screen.getByTestId('register-create-account'));
    expect(errorOf('register-email')).toHaveTextContent('Please enter a valid email');
    expect(errorOf('register-full-name')).toHaveTextContent('Please enter your name');
    // The role has no rule, so its field shows no message even after a failed press.
    expect(screen.queryByTestId('register-role-field-error', HIDDEN_TOO)).toBeNull();

    // Both texts are valid now, but the old messages stay until the next press validates again.
    fireEvent.changeText(screen.getByTestId('register-email'), 'ann@example.com');
    fireEvent.changeText(screen.getByTestId('register-full-name'), 'Ann');
    expect(errorOf('register-email')).toHaveTextContent('Please enter a valid email');
    expect(errorOf('register-full-name')).toHaveTextContent('Please enter your name');

    fireEvent.press(screen.getByTestId('register-create-account'));
    expect(errorOf('register-email')).toBeNull();
    expect(errorOf('register-full-name')).toBeNull();
    expect(errorOf('register-address')).toHaveTextContent('Please enter your address');
  });
});

describe('RegisterScreen on a real stack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const Stack = createStackNavigator();
  const LoginStub = () => <Text>login screen</Text>;
  // Before the container is ready there is no root state, hence the optional chaining.
  const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  it('comes back from the login screen with its entries', async () => {
    render(
      <PaperProvider theme={buildTheme()}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: 1, routes: [{ name: '/login' }, { name: '/register' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/login" component={LoginStub} />
            <Stack.Screen name="/register" component={RegisterScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    fireEvent.changeText(screen.getByTestId('register-full-name'), 'Ann Lee');
    await chooseRole('Admin');
    // Pressed before leaving so that the messages, too, are something the screen has to keep.
    fireEvent.press(screen.getByTestId('register-create-account'));

    fireEvent.press(screen.getByTestId('register-login'));
    // An empty async act lets pending updates from the navigation finish before the stack is read.
    await act(async () => {});
    expect(stackNames()).toEqual(['/login', '/register', '/login']);

    act(() => navigator.pop());
    await act(async () => {});
    expect(stackNames()).toEqual(['/login', '/register']);
    // The registration screen stayed mounted beneath the login screen, so its state object is the
    // same one. The address was empty at the press and keeps its message; the name was filled and
    // has none.
    expect(screen.getByTestId('register-full-name').props.value).toBe('Ann Lee');
    expect(screen.getByTestId('register-role-field', HIDDEN_TOO).props.value).toBe('Admin');
    expect(errorOf('register-address')).toHaveTextContent('Please enter your address');
    expect(errorOf('register-full-name')).toBeNull();
  });
});
