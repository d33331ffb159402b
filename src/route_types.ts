// The names of the stack's entries and the arguments of their screens, apart from the table of screens
// (routes.tsx), so the navigator can name them without importing any screen.

/** The seven routes that can be pushed by name, with the arguments each screen takes. */
type NamedRouteParams = {
  '/login': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  '/inappweb': undefined;
  '/inappdoc': { initialUrl: string };
  '/inappwebForget': undefined;
  '/school': undefined;
};

/** The entries that pushing a screen object names: "/" + the screen's class name. */
type ScreenObjectParams = {
  '/LoginScreen': undefined;
  '/Inappweb': undefined;
  '/NewWindowPage': { targetUrl: string };
};

/** Every entry name of the stack and the arguments of its screen. */
export type RouteParamList = NamedRouteParams & ScreenObjectParams;
export type RouteName = keyof NamedRouteParams;
export type ScreenClassName = keyof ScreenObjectParams extends `/${infer Name}` ? Name : never;

/** A screen object: its class name, and its arguments where it takes any. */
export type ScreenObject = {
  [Name in ScreenClassName]: ScreenObjectParams[`/${Name}`] extends undefined
    ? { screenClass: Name }
    : { screenClass: Name; params: ScreenObjectParams[`/${Name}`] };
}[ScreenClassName];

/**
 * How an entry arrives: fade-in or slide from the right for the named routes; a screen pushed as an
 * object gets the platform's own page transition.
 */
export type Transition = 'fade-in' | 'slide-from-right' | 'platform';
