import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

// Types only: the route table imports the screens, and the screens import this module.
import type { RouteName, RouteParamList, ScreenObject } from './route_types';

export type { RouteName, ScreenObject } from './route_types';

/** The entry a pushed screen object gets: "/" + the screen's class name. */
export const entryNameOf = (screen: ScreenObject): string => `/${screen.screenClass}`;

/** What the conventions need of a navigation stack; the app uses React Navigation, tests a fake. */
export interface NavigationBackend {
  topName(): string | undefined;
  push(name: string, params?: object): void;
  reset(name: string, params?: object): void;
  pop(): void;
}

export const navigationRef = createNavigationContainerRef<RouteParamList>();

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
    // A route's starting arguments (the document screen's empty address) come from the route table.
    backend.push(route);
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
