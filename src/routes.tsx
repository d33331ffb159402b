// The route table: every entry the navigation stack can hold, with its screen, its transition and the
// arguments it starts with. The stack (main.tsx) is built from it and the navigator's names are its keys.
import type React from 'react';

import type { RouteParamList, RouteName, Transition } from './route_types';

import { LoginScreen } from './auth/login_screen';
import { RegisterScreen } from './auth/register_screen';
import { ForgotPasswordScreen } from './auth/forgot_password_screen';
import { Inappweb } from './webview/inappweb';
import { Inappdoc } from './webview/inappdoc';
import { InappwebForget } from './webview/inappwebForget';
import { School, NewWindowPage } from './webview/school';

export type { RouteName, RouteParamList, ScreenClassName, ScreenObject, Transition } from './route_types';

type RouteProps<Name extends keyof RouteParamList> = { route: { params: RouteParamList[Name] } };

type RouteEntry<Name extends keyof RouteParamList> = {
  component: React.ComponentType<RouteProps<Name>>;
  transition: Transition;
} & (RouteParamList[Name] extends undefined ? unknown : { initialParams: RouteParamList[Name] });

export type RouteTable = { [Name in keyof RouteParamList]: RouteEntry<Name> };

function InappdocRoute({ route }: RouteProps<'/inappdoc'>): React.JSX.Element {
  return <Inappdoc initialUrl={route.params.initialUrl} />;
}

function NewWindowPageRoute({ route }: RouteProps<'/NewWindowPage'>): React.JSX.Element {
  return <NewWindowPage targetUrl={route.params.targetUrl} />;
}

/** The named routes in the order they are registered, then the screen-object entries. */
export const ROUTE_TABLE: RouteTable = {
  '/login': { component: LoginScreen, transition: 'fade-in' },
  '/register': { component: RegisterScreen, transition: 'slide-from-right' },
  '/forgot-password': { component: ForgotPasswordScreen, transition: 'slide-from-right' },
  '/inappweb': { component: Inappweb, transition: 'slide-from-right' },
  // The document screen starts without a page.
  '/inappdoc': { component: InappdocRoute, transition: 'slide-from-right', initialParams: { initialUrl: '' } },
  '/inappwebForget': { component: InappwebForget, transition: 'slide-from-right' },
  '/school': { component: School, transition: 'slide-from-right' },
  '/LoginScreen': { component: LoginScreen, transition: 'platform' },
  '/Inappweb': { component: Inappweb, transition: 'platform' },
  '/NewWindowPage': { component: NewWindowPageRoute, transition: 'platform', initialParams: { targetUrl: '' } },
};

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTE_TABLE, name) && ROUTE_TABLE[name as RouteName].transition !== 'platform';
}
