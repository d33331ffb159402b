import React from 'react';
import { Appearance } from 'react-native';
import { render, waitFor } from '@testing-library/react-native';
import { buildRouteTable, initialStateFor, MyApp, transitionOptions } from './main';
import { navigationRef } from './navigator';
import { registerPlatformServices } from './platform/services';
import { buildTheme } from './theme';

// The shell is under test here, not the web view (which needs its native side).
jest.mock('./platform/webview/embedded_web_view', () => ({ EmbeddedWebView: () => null }));

describe('route table', () => {
  it.each([
    ['/login', 'LoginScreen', 'fade-in'],
    ['/register', 'RegisterScreen', 'slide-from-right'],
    ['/forgot-password', 'ForgotPasswordScreen', 'slide-from-right'],
    ['/inappweb', 'Inappweb', 'slide-from-right'],
    ['/inappdoc', 'InappdocRoute', 'slide-from-right'],
    ['/inappwebForget', 'InappwebForget', 'slide-from-right'],
    ['/school', 'School', 'slide-from-right'],
    ['/LoginScreen', 'LoginScreen', 'default'],
    ['/Inappweb', 'Inappweb', 'default'],
    ['/NewWindowPage', 'NewWindowPageRoute', 'default'],
  ])('%s shows %s with the %s transition', (name, component, transition) => {
    const entry = buildRouteTable().find((e) => e.name === name);
    expect(entry?.component.name).toBe(component);
    expect(entry?.transition).toBe(transition);
  });

  it('runs every transition for 300 ms on a linear curve, both ways', () => {
    for (const transition of ['fade-in', 'slide-from-right', 'default'] as const) {
      const { transitionSpec } = transitionOptions(transition);
      for (const spec of [transitionSpec?.open, transitionSpec?.close]) {
        expect(spec).toMatchObject({ animation: 'timing', config: { duration: 300 } });
        const easing = (spec as { config: { easing: (t: number) => number } }).config.easing;
        expect([0.25, 0.5, 0.9].map(easing)).toEqual([0.25, 0.5, 0.9]);
      }
    }
  });

  it('fades the login screen in and slides the others from one screen width to the right', () => {
    const progress = { interpolate: jest.fn((config) => config) };
    const props = { current: { progress }, layouts: { screen: { width: 400, height: 800 } } };
    const fade = transitionOptions('fade-in').cardStyleInterpolator!(props as never);
    expect(fade.cardStyle).toEqual({ opacity: progress });
    const slide = transitionOptions('slide-from-right').cardStyleInterpolator!(props as never);
    expect(slide.cardStyle).toEqual({ transform: [{ translateX: { inputRange: [0, 1], outputRange: [400, 0] } }] });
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

  it('builds the same blue Roboto theme every time, whatever the system mode', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const theme = buildTheme();
    expect(theme).toEqual(buildTheme());
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe('#2196F3');
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Roboto_400Regular');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Roboto_400Regular');
  });

  it('opens /login as the only entry', async () => {
    jest.useFakeTimers();
    render(<MyApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    jest.useRealTimers();
  });
});
