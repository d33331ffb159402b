// The route table: every entry the navigation stack can hold, with its screen, its transition and the
// arguments it starts with. The stack (main.tsx) is built from it and the navigator's names are its keys.
import type React from 'react';

import type { RouteParamList, RouteName, Transition } from './route_types';

import { LoginScreen } from './auth/login_screen';

export type { RouteName, RouteParamList, ScreenClassName, ScreenObject, Transition } from './route_types';

type RouteProps<Name extends keyof RouteParamList> = { route: { params: RouteParamList[Name] } };

type RouteEntry<Name extends keyof RouteParamList> = {
  /** The screen's component; the stack calls this when the entry is first drawn (getComponent). */
  screen: () => React.ComponentType<RouteProps<Name>>;
  transition: Transition;
} & (RouteParamList[Name] extends undefined ? unknown : { initialParams: RouteParamList[Name] });

export type RouteTable = { [Name in keyof RouteParamList]: RouteEntry<Name> };

// Only the sign-in card is evaluated at start; every other screen's module, and what only it imports (the
// web view and its page script, the registration rules), is required when its entry is first drawn.
/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module is loaded on its first draw */
const registerScreen = () => require('./auth/register_screen') as typeof import('./auth/register_screen');
const forgotPassword = () => require('./auth/forgot_password_screen') as typeof import('./auth/forgot_password_screen');
const inappweb = () => require('./webview/inappweb') as typeof import('./webview/inappweb');
const inappdoc = () => require('./webview/inappdoc') as typeof import('./webview/inappdoc');
const inappwebForget = () => require('./webview/inappwebForget') as typeof import('./webview/inappwebForget');
const school = () => require('./webview/school') as typeof import('./webview/school');
/* eslint-enable @typescript-eslint/no-require-imports */

function InappdocRoute({ route }: RouteProps<'/inappdoc'>): React.JSX.Element {
  const { Inappdoc } = inappdoc();
  return <Inappdoc initialUrl={route.params.initialUrl} />;
}

function NewWindowPageRoute({ route }: RouteProps<'/NewWindowPage'>): React.JSX.Element {
  const { NewWindowPage } = school();
  return <NewWindowPage targetUrl={route.params.targetUrl} />;
}

/** The named routes in the order they are registered, then the screen-object entries. */
export const ROUTE_TABLE: RouteTable = {
  '/login': { screen: () => LoginScreen, transition: 'fade-in' },
  '/register': { screen: () => registerScreen().RegisterScreen, transition: 'slide-from-right' },
  '/forgot-password': { screen: () => forgotPassword().ForgotPasswordScreen, transition: 'slide-from-right' },
  '/inappweb': { screen: () => inappweb().Inappweb, transition: 'slide-from-right' },
  // The document screen starts without a page.
  '/inappdoc': { screen: () => InappdocRoute, transition: 'slide-from-right', initialParams: { initialUrl: '' } },
  '/inappwebForget': { screen: () => inappwebForget().InappwebForget, transition: 'slide-from-right' },
  '/school': { screen: () => school().School, transition: 'slide-from-right' },
  '/LoginScreen': { screen: () => LoginScreen, transition: 'platform' },
  '/Inappweb': { screen: () => inappweb().Inappweb, transition: 'platform' },
  '/NewWindowPage': { screen: () => NewWindowPageRoute, transition: 'platform', initialParams: { targetUrl: '' } },
};

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTE_TABLE, name) && ROUTE_TABLE[name as RouteName].transition !== 'platform';
}
