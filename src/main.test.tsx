import React from 'react';
import { Appearance, StyleSheet } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { initialStateFor, MyApp } from './main';
import { navigationRef, navigator, type RouteName, type ScreenObject } from './navigator';
import { registerPlatformServices } from './platform/services';
import { buildTheme } from './theme';

// The shell is under test here, not the web view (which needs its native side): a stand-in that shows
// which screen drew it.
jest.mock('./platform/webview/embedded_web_view', () => {
  const { View } = jest.requireActual('react-native');
  return { EmbeddedWebView: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});

async function renderApp() {
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** What the current entry's transition does to a card one step into it, on a 400-wide screen. */
function transitionOfTop() {
  const options = navigationRef.getCurrentOptions() as StackNavigationOptions;
  const progress = { interpolate: jest.fn(({ outputRange }: { outputRange: number[] }) => outputRange) };
  const style = options.cardStyleInterpolator!({
    current: { progress },
    next: undefined,
    index: 1,
    closing: { interpolate: jest.fn() },
    swiping: { interpolate: jest.fn() },
    inverted: { interpolate: jest.fn() },
    layouts: { screen: { width: 400, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as Parameters<StackCardStyleInterpolator>[0]);
  return { style: style.cardStyle, timing: options.transitionSpec };
}

const FADE_IN = { opacity: expect.objectContaining({ interpolate: expect.any(Function) }) };
const SLIDE_FROM_RIGHT = { transform: [{ translateX: [400, 0] }] };

describe('route table', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[RouteName, string, object, object | undefined]>([
    ['/login', 'login-title', FADE_IN, undefined],
    ['/register', 'register-create-account', SLIDE_FROM_RIGHT, undefined],
    ['/forgot-password', 'forgot-title', SLIDE_FROM_RIGHT, undefined],
    ['/inappweb', 'inappweb-web-view', SLIDE_FROM_RIGHT, undefined],
    ['/inappdoc', 'inappdoc-bottom-bar', SLIDE_FROM_RIGHT, { initialUrl: '' }],
    ['/inappwebForget', 'inappwebForget-web-view', SLIDE_FROM_RIGHT, undefined],
    ['/school', 'school-web-view', SLIDE_FROM_RIGHT, undefined],
  ])(
    '%s pushed by name shows its screen (%s) with its transition and starting arguments',
    async (route, drawn, card, params) => {
      await renderApp();
      // From a stack whose top is another entry, so that every route pushes.
      act(() => navigator.replaceStack({ screenClass: 'LoginScreen' }));
      act(() => navigator.pushNamed(route));
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/LoginScreen', route]);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
      expect(screen.getByTestId(drawn)).toBeTruthy();
      expect(transitionOfTop().style).toEqual(card);
    },
  );

  it.each<[ScreenObject, string, object | undefined]>([
    [{ screenClass: 'Inappweb' }, 'inappweb-web-view', undefined],
    [
      { screenClass: 'NewWindowPage', params: { targetUrl: 'https://school.example.org/a' } },
      'new-window-web-view',
      { targetUrl: 'https://school.example.org/a' },
    ],
  ])(
    'a pushed %j is named after its class and gets the platform page transition',
    async (screenObject, drawn, params) => {
      await renderApp();
      act(() => navigator.pushScreen(screenObject));
      expect(navigationRef.getCurrentRoute()?.name).toBe(`/${screenObject.screenClass}`);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
      expect(screen.getByTestId(drawn)).toBeTruthy();
      const { style } = transitionOfTop();
      expect(style).not.toEqual(FADE_IN);
      expect(style).not.toEqual(SLIDE_FROM_RIGHT);
    },
  );

  it('runs every transition for 300 ms on a linear curve, both ways', async () => {
    await renderApp();
    act(() => navigator.pushNamed('/register'));
    act(() => navigator.pushScreen({ screenClass: 'LoginScreen' }));
    for (const route of ['/login', '/register', '/LoginScreen']) {
      act(() => navigationRef.navigate(route as never));
      const { timing } = transitionOfTop();
      for (const side of [timing?.open, timing?.close]) {
        expect(side).toMatchObject({ animation: 'timing', config: { duration: 300 } });
        const easing = (side as { config: { easing: (t: number) => number } }).config.easing;
        expect([0.25, 0.5, 0.9].map(easing)).toEqual([0.25, 0.5, 0.9]);
      }
    }
  });

  it.each([
    [undefined, undefined],
    ['/', undefined],
    ['/login', undefined],
    ['/not-a-route', undefined],
    ['/register', ['/login', '/register']],
    ['/inappdoc', ['/login', '/inappdoc']],
  ])('the preview opened at %s starts with %j', (path, names) => {
    const state = initialStateFor(path);
    expect(state?.routes.map((r) => r.name)).toEqual(names);
  });

  it("gives a route opened from the preview's address its starting arguments", async () => {
    render(<MyApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.resetRoot(initialStateFor('/inappdoc')));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: '/inappdoc', params: { initialUrl: '' } });
  });
});

describe('start-up', () => {
  it('logs a failed registration and goes on with the next service', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const registered: string[] = [];
    registerPlatformServices([
      { implementation: 'WebViewImpl', register: () => void registered.push('web view') },
      {
        implementation: 'BiometricImpl',
        register: () => {
          throw new Error('missing native module');
        },
      },
      { implementation: 'FilesImpl', register: () => void registered.push('files') },
      { implementation: 'LauncherImpl', register: () => void registered.push('launcher') },
    ]);
    expect(registered).toEqual(['web view', 'files', 'launcher']);
    expect(log.mock.calls).toEqual([
      [
        '`BiometricImpl` threw an error: missing native module. ' +
          'The app may not function as expected until you remove this plugin from the build.',
      ],
    ]);
    log.mockRestore();
  });

  it('builds the same blue Roboto theme every time', () => {
    const theme = buildTheme();
    expect(theme).toEqual(buildTheme());
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe('#2196F3');
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Roboto_400Regular');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Roboto_400Regular');
  });

  it.each(['dark', 'light'] as const)('draws the light theme with the system in %s mode', async (mode) => {
    jest.useFakeTimers();
    // The theme provider would follow the system's mode if it were left to choose.
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(mode);
    await renderApp();
    const button = StyleSheet.flatten(screen.getByTestId('login-button-container').props.style);
    expect(button.backgroundColor).toBe('#2196F3');
    scheme.mockRestore();
    jest.useRealTimers();
  });

  it('opens /login as the only entry', async () => {
    jest.useFakeTimers();
    render(<MyApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    jest.useRealTimers();
  });
});
