import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The named routes of the route table. */
export const ROUTE_NAMES = [
  '/login',
  '/register',
  '/forgot-password',
  '/inappweb',
  '/inappdoc',
  '/inappwebForget',
  '/school',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** Screens that are pushed as objects; their entry is named "/" + the class name. */
export type ScreenObject =
  | { screenClass: 'LoginScreen' }
  | { screenClass: 'Inappweb' }
  | { screenClass: 'NewWindowPage'; params: { targetUrl: string } };
export type ScreenClassName = ScreenObject['screenClass'];
export const SCREEN_CLASS_NAMES: readonly ScreenClassName[] = ['LoginScreen', 'Inappweb', 'NewWindowPage'];

export const entryNameOf = (screen: ScreenObject): string => `/${screen.screenClass}`;

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** What the conventions need of a navigation stack; the app uses React Navigation, tests a fake. */
export interface NavigationBackend {
  topName(): string | undefined;
  push(name: string, params?: object): void;
  reset(name: string, params?: object): void;
  pop(): void;
}

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

const reactNavigationBackend: NavigationBackend = {
  topName: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  push: (name, params) => {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
  },
  reset: (name, params) => {
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  },
  pop: () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
};

let backend: NavigationBackend = reactNavigationBackend;

/** Tests put a fake stack in place of React Navigation; `undefined` restores it. */
export function setNavigationBackend(next: NavigationBackend | undefined): void {
  backend = next ?? reactNavigationBackend;
}

/**
 * The four navigation conventions, callable from state classes. A push whose entry name equals the
 * top entry's name does nothing; replacing the stack is never skipped.
 */
export const navigator = {
  pushScreen(screen: ScreenObject): void {
    const name = entryNameOf(screen);
    if (backend.topName() === name) return;
    backend.push(name, 'params' in screen ? screen.params : undefined);
  },
  pushNamed(route: RouteName): void {
    if (backend.topName() === route) return;
    backend.push(route, route === '/inappdoc' ? { initialUrl: '' } : undefined);
  },
  replaceStack(screen: ScreenObject): void {
    backend.reset(entryNameOf(screen), 'params' in screen ? screen.params : undefined);
  },
  pop(): void {
    backend.pop();
  },
  topName(): string | undefined {
    return backend.topName();
  },
};
