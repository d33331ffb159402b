// The three sign-in screens as the phone gets them: the frame's gradient, the keyboards, the figures the
// screens set, what a screen reader announces, and whether the text can grow with Android's font scale.
import React from 'react';
import { Dimensions, KeyboardAvoidingView, PixelRatio, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { LinearGradient } from 'expo-linear-gradient';
import { PaperProvider } from 'react-native-paper';

import { announcedControls, hostName } from '../../test/a11y';
import { FakeNavigator } from '../../test/fakes/navigator';
import { buildTheme } from '../theme';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

// The factory answers every lookup with an empty object, so the screens are drawn without asking
// the device for anything.
jest.mock('../device/device_info', () => ({ DeviceInfoService: { getDeviceInfo: jest.fn(async () => ({})) } }));
// Jest lifts this call above the imports, so the factory cannot use an imported FakeApi and has to
// load it itself through requireActual.
jest.mock('../api/api', () => ({ Api: jest.requireActual('../../test/fakes/api').FakeApi }));

/**
 * The expected props of one input: an undefined keyboard means no keyboardType reaches it, and
 * masked means secureTextEntry is exactly true.
 */
type Field = { testID: string; keyboard: string | undefined; masked: boolean };
type Control = { role: string | undefined; name: string };

/** One row per screen: what it draws, and what a screen reader finds there, top to bottom. */
const SCREENS: {
  name: string;
  Screen: () => React.JSX.Element;
  logoHeight: number;
  button: { testID: string; height: number };
  fields: Field[];
  /**
   * Compared whole and in order, so a control added to, removed from or moved on a screen needs
   * the same change here.
   */
  controls: Control[];
}[] = [
  {
    name: 'login',
    Screen: LoginScreen,
    logoHeight: 80,
    button: { testID: 'login-button', height: 56 },
    fields: [
      { testID: 'login-member-id', keyboard: 'email-address', masked: false },
      { testID: 'login-password', keyboard: undefined, masked: true },
    ],
    controls: [
      { role: 'textbox', name: 'Member ID' },
      { role: 'textbox', name: 'Password' },
      { role: 'button', name: 'Show password' },
      { role: 'button', name: 'Forgot Password?' },
      { role: 'button', name: 'Login' },
    ],
  },
  {
    name: 'forgot-password',
    Screen: ForgotPasswordScreen,
    logoHeight: 90,
    button: { testID: 'forgot-submit', height: 50 },
    fields: [{ testID: 'forgot-user-id', keyboard: 'email-address', masked: false }],
    controls: [
      { role: 'textbox', name: 'User ID' },
      { role: 'button', name: 'Submit' },
      { role: 'button', name: 'Login' },
    ],
  },
  {
    name: 'registration',
    Screen: RegisterScreen,
    logoHeight: 70,
    button: { testID: 'register-create-account', height: 50 },
    fields: [
      { testID: 'register-full-name', keyboard: undefined, masked: false },
      { testID: 'register-address', keyboard: undefined, masked: false },
      { testID: 'register-country', keyboard: undefined, masked: false },
      { testID: 'register-state', keyboard: undefined, masked: false },
      { testID: 'register-email', keyboard: 'email-address', masked: false },
      { testID: 'register-password', keyboard: undefined, masked: true },
      { testID: 'register-confirm-password', keyboard: undefined, masked: true },
    ],
    controls: [
      { role: 'textbox', name: 'Full Name' },
      { role: 'combobox', name: 'Role, User' },
      { role: 'textbox', name: 'Address' },
      { role: 'textbox', name: 'Country' },
      { role: 'textbox', name: 'State' },
      { role: 'textbox', name: 'Email' },
      { role: 'textbox', name: 'Password' },
      { role: 'button', name: 'Show password' },
      { role: 'textbox', name: 'Confirm Password' },
      { role: 'button', name: 'Show confirm password' },
      { role: 'button', name: 'Create Account' },
      { role: 'button', name: 'Login' },
    ],
  },
];

let nav: FakeNavigator;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Installed before anything is drawn, with a history of just the login route, whichever screen
  // the test then draws.
  nav = new FakeNavigator([{ name: '/login' }]).install();
});

afterEach(() => {
  nav.uninstall();
  // This also takes back the spies of fontScaleIs, so a scale set in one test does not reach the
  // next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function draw(Screen: () => React.JSX.Element): RenderResult {
  return render(
    <PaperProvider theme={buildTheme()}>
      <Screen />
    </PaperProvider>,
  );
}

/**
 * Styles may be arrays or nested, so they are merged before a figure is read; a node without a
 * style gives an empty object, which can still be destructured.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

// The expectations are those of a native platform other than iOS: there the frame uses the real
// KeyboardAvoidingView, with the behavior 'height'.
describe.each(SCREENS)('the $name screen on the phone', ({ Screen, logoHeight, button, fields, controls }) => {
  it('lies on the diagonal three-blue gradient, in a card that scrolls', () => {
    draw(Screen);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props).toMatchObject({
      colors: ['#0D47A1', '#1565C0', '#1976D2'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    expect(flat(gradient)).toMatchObject({ flex: 1 });
    // The card sits in the scroll view, whose content may grow past the screen (flexGrow, no fixed height).
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const content = StyleSheet.flatten(scroll.props.contentContainerStyle);
    expect(content).toMatchObject({ flexGrow: 1, padding: 12 });
    expect(content.height).toBeUndefined();
    // The component and the host element it renders both carry the testID; counting only nodes
    // whose type is a string finds the card once.
    expect(scroll.findAll((n) => n.props.testID === 'sign-in-card' && typeof n.type === 'string')).toHaveLength(1);
    // With the keyboard up the frame gives up the covered height and the card scrolls in what is left;
    // a tap on a button while the keyboard is up presses it at once.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('height');
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('draws its figures: logo, card and main button', () => {
    draw(Screen);
    // The width comes from the height through the logo's aspect: 80 high gives about 106.67 wide,
    // hence closeTo for the fraction. The margin of 16 is the frame's default, so a screen passing
    // its own logoMargin would fail here.
    expect(flat(screen.getByTestId('sign-in-logo'))).toMatchObject({
      height: logoHeight,
      width: expect.closeTo((logoHeight * 4) / 3),
      margin: 16,
    });
    expect(flat(screen.getByTestId('sign-in-card'))).toMatchObject({
      maxWidth: 400,
      padding: 20,
      borderRadius: 16,
      backgroundColor: 'rgba(255, 255, 255, 0.9)',
    });
    expect(flat(screen.getByTestId(`${button.testID}-container`))).toMatchObject({
      minHeight: button.height,
      alignSelf: 'stretch',
    });
    // The height is also passed to the button as contentHeight, apart from the container's
    // minHeight. At least one host node inside must have exactly that height; which one, and how
    // many, is left open.
    const content = screen
      .getByTestId(button.testID)
      .findAll((n) => typeof n.type === 'string' && flat(n).height === button.height);
    expect(content.length).toBeGreaterThan(0);
  });

  it('asks for the keyboard each field needs', () => {
    draw(Screen);
    const drawn = fields.map(({ testID }) => {
      const input = screen.getByTestId(testID);
      // Comparing with true turns an absent secureTextEntry into false, so plain fields match
      // their row in the table.
      return { testID, keyboard: input.props.keyboardType, masked: input.props.secureTextEntry === true };
    });
    expect(drawn).toEqual(fields);
    for (const { testID, keyboard } of fields) {
      if (keyboard === 'email-address') expect(screen.getByTestId(testID).props.autoCapitalize).toBe('none');
    }
  });

  it('gives a screen reader every control with its role and name, and nothing unnamed', () => {
    draw(Screen);
    // The helper reports more than the table holds, such as the expanded state, so each entry is
    // cut down to role and name before the exact comparison.
    const found = announcedControls(screen.UNSAFE_root).map(({ role, name }) => ({ role, name }));
    expect(found).toEqual(controls);
  });
});

// The menu opens and closes through promises and animations (fake timers here); let them run out.
async function pressSettled(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  // A second act, because the timers to run exist only once the first has applied the press and
  // its promises; the state changes they cause are applied before the caller looks again.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

describe('screen reader names that follow the state', () => {
  it('an eye button says what it will do to its own field', () => {
    draw(RegisterScreen);
    fireEvent.press(screen.getByTestId('register-confirm-password-eye'));
    const names = announcedControls(screen.UNSAFE_root).map((c) => c.name);
    expect(names).toContain('Show password');
    expect(names).toContain('Hide confirm password');
    // On an array toContain compares whole entries, so the other field's 'Show password' does not
    // count as a match.
    expect(names).not.toContain('Show confirm password');
  });

  it('the role drop-down tells when its list is open, and each role is a menu item', async () => {
    draw(RegisterScreen);
    // A function, not a value: the tree is searched anew after each press, since an entry found
    // earlier would still hold the old state.
    const role = () => announcedControls(screen.UNSAFE_root).find((c) => c.role === 'combobox');
    expect(role()).toMatchObject({ name: 'Role, User', expanded: false });
    await pressSettled('register-role');
    expect(role()).toMatchObject({ expanded: true });
    const items = announcedControls(screen.UNSAFE_root).filter((c) => c.role === 'menuitem');
    expect(items.map((c) => c.name)).toEqual(['User', 'Admin', 'Manager', 'Employee']);
    await pressSettled('register-role-Manager');
    expect(role()).toMatchObject({ name: 'Role, Manager', expanded: false });
  });
});

/** Android's font scale, as React Native reads it. */
function fontScaleIs(scale: number): void {
  // Call this before drawing, so that the first render already sees the scale.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  // Read before the spy below replaces Dimensions.get, so the real width and height are kept and
  // only fontScale changes.
  const window = Dimensions.get('window');
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: scale });
}

type Clip = { text: string; lineBox: number; boxHeight: number };

/**
 * Texts that cannot grow with the font scale: those that opt out of scaling, and those whose line box,
 * once scaled, no longer fits a box of fixed height around them (which would cut them).
 */
function textsThatCannotGrow(root: ReactTestInstance, scale: number): { fixedSize: string[]; clipped: Clip[] } {
  const fixedSize: string[] = [];
  const clipped: Clip[] = [];
  const textOf = (node: ReactTestInstance): string =>
    node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
  for (const node of root.findAll((n) => hostName(n) === 'Text' || hostName(n) === 'TextInput')) {
    // An input has no text children here, so its placeholder stands for it, and one without a
    // placeholder is skipped by the next line.
    const text = hostName(node) === 'Text' ? textOf(node) : `${node.props.placeholder ?? ''}`;
    if (text.startsWith('icon:') || text.trim() === '') continue;
    const { allowFontScaling, maxFontSizeMultiplier } = node.props as {
      allowFontScaling?: boolean;
      maxFontSizeMultiplier?: number;
    };
    // Only a multiplier of 1 or more is a limit; a smaller one counts as none. A cap of exactly 1
    // stops all growth and is reported below, while 1.5 at scale 2.0 is measured as 1.5.
    const cap = maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
    if (allowFontScaling === false || cap <= 1) fixedSize.push(text);
    const style = flat(node);
    const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
    // Without a lineHeight the line is estimated from the font size: 14 gives 16.8, which at scale
    // 2.0 needs a box of 33.6.
    const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.2;
    // Only a multiline input counts several lines; a Text that wraps is still measured as one.
    const lines = hostName(node) === 'TextInput' && node.props.multiline ? (node.props.numberOfLines ?? 1) : 1;
    const lineBox = lineHeight * Math.min(scale, cap) * lines;
    // The nearest box with a fixed height, up to the scroll view that would let it grow.
    for (let up = node.parent; up && hostName(up) !== 'RCTScrollView'; up = up.parent) {
      // Composite components are passed over, so only the styles of host elements are judged.
      if (hostName(up) === undefined) continue;
      const { height, overflow } = flat(up);
      if (typeof height === 'number') {
        // A line of 24 at scale 2.0 needs 48 and fits a box of 50, but not one of 40. A box that
        // leaves overflow unset counts as cutting.
        if (lineBox > height && overflow !== 'visible') clipped.push({ text, lineBox, boxHeight: height });
        // The nearest fixed height decides; boxes further out are not examined.
        break;
      }
    }
  }
  return { fixedSize, clipped };
}

describe.each([1.3, 2.0])('at font scale %s', (scale) => {
  it.each(SCREENS)('every text of the $name screen grows and keeps its whole line', ({ Screen }) => {
    fontScaleIs(scale);
    draw(Screen);
    // With the messages under the fields shown too.
    const main = SCREENS.find((s) => s.Screen === Screen)!.button.testID;
    fireEvent.press(screen.getByTestId(main));
    // Comparing with empty lists, not counts, makes a failure print the texts concerned with their
    // measured heights.
    expect(textsThatCannotGrow(screen.root, scale)).toEqual({ fixedSize: [], clipped: [] });
  });
});

describe('Country and State on the registration screen', () => {
  it.each([
    [1.0, 'row'],
    [1.3, 'row'],
    [2.0, 'column'],
  ])('at font scale %s stand in a %s', (scale, direction) => {
    fontScaleIs(scale);
    draw(RegisterScreen);
    const { flexDirection } = StyleSheet.flatten(screen.getByTestId('register-country-state').props.style) as {
      flexDirection?: string;
    };
    // React Native lays children out in a column when no direction is set, so a missing
    // flexDirection counts as one. The cases leave open where between 1.3 and 2.0 the change
    // falls.
    expect(flexDirection ?? 'column').toBe(direction);
  });
});
