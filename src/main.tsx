import React, { useMemo } from 'react';
import { Platform, StyleSheet, Easing } from 'react-native';
import { NavigationContainer, DefaultTheme, type InitialState } from '@react-navigation/native';
import {
  createStackNavigator,
  CardStyleInterpolators,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { registerRootComponent } from 'expo';

import { registerPlatformServices } from './platform/services';
import { startupServices } from './platform/startup_services';
import { installDefaultBack } from './platform/back_button';
import { isRouteName, navigationRef, navigator, type RouteName } from './navigator';
import { buildTheme, FONT_FAMILY } from './theme';
import { LoginScreen } from './auth/login_screen';
import { RegisterScreen } from './auth/register_screen';
import { ForgotPasswordScreen } from './auth/forgot_password_screen';
import { Inappweb } from './webview/inappweb';
import { Inappdoc } from './webview/inappdoc';
import { InappwebForget } from './webview/inappwebForget';
import { School, NewWindowPage } from './webview/school';
import { TitledNoticeHost } from './ui/titled_notice';
import { BiometricPromptHost } from './platform/biometric_prompt';

const TIMING: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = { animation: 'timing', config: { duration: 300, easing: Easing.linear } };

const fadeIn: StackCardStyleInterpolator = ({ current }) => ({ cardStyle: { opacity: current.progress } });

const slideFromRight: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      { translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }) },
    ],
  },
});

type Transition = 'fade-in' | 'slide-from-right' | 'default';

const TRANSITIONS: Record<Transition, StackNavigationOptions> = {
  'fade-in': { transitionSpec: { open: TIMING, close: TIMING }, cardStyleInterpolator: fadeIn },
  'slide-from-right': { transitionSpec: { open: TIMING, close: TIMING }, cardStyleInterpolator: slideFromRight },
  // Screens pushed as objects get the platform's own page transition, run for 300 ms.
  default: {
    transitionSpec: { open: TIMING, close: TIMING },
    cardStyleInterpolator: Platform.OS === 'android' ? CardStyleInterpolators.forFadeFromBottomAndroid : CardStyleInterpolators.forHorizontalIOS,
  },
};

type RouteProps = { route: { params?: object } };
type RouteEntry = { name: string; component: React.FunctionComponent<RouteProps>; transition: Transition };

const textParam = (route: RouteProps['route'], key: string): string => {
  const value = (route.params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
};

function InappdocRoute({ route }: RouteProps): React.JSX.Element {
  return <Inappdoc initialUrl={textParam(route, 'initialUrl')} />;
}

function NewWindowPageRoute({ route }: RouteProps): React.JSX.Element {
  return <NewWindowPage targetUrl={textParam(route, 'targetUrl')} />;
}

/** The seven named routes, then the entries that pushing a screen object names ("/" + class name). */
export function buildRouteTable(): RouteEntry[] {
  return [
    { name: '/login', component: LoginScreen, transition: 'fade-in' },
    { name: '/register', component: RegisterScreen, transition: 'slide-from-right' },
    { name: '/forgot-password', component: ForgotPasswordScreen, transition: 'slide-from-right' },
    { name: '/inappweb', component: Inappweb, transition: 'slide-from-right' },
    { name: '/inappdoc', component: InappdocRoute, transition: 'slide-from-right' },
    { name: '/inappwebForget', component: InappwebForget, transition: 'slide-from-right' },
    { name: '/school', component: School, transition: 'slide-from-right' },
    { name: '/LoginScreen', component: LoginScreen, transition: 'default' },
    { name: '/Inappweb', component: Inappweb, transition: 'default' },
    { name: '/NewWindowPage', component: NewWindowPageRoute, transition: 'default' },
  ];
}

export const transitionOptions = (transition: Transition): StackNavigationOptions => TRANSITIONS[transition];

const Stack = createStackNavigator();

/** In the preview, opening the site at a route's path shows that route pushed over /login. */
export function initialStateFor(pathname: string | undefined): InitialState | undefined {
  if (!pathname || pathname === '/' || pathname === '/login' || !isRouteName(pathname)) return undefined;
  const route = pathname as RouteName;
  return {
    index: 1,
    routes: [{ name: '/login' }, { name: route, params: route === '/inappdoc' ? { initialUrl: '' } : undefined }],
  };
}

export function MyApp(): React.JSX.Element {
  const [fontLoaded] = useFonts({ Roboto_400Regular });
  const theme = useMemo(() => buildTheme(), []);
  const routes = useMemo(() => buildRouteTable(), []);
  const initialState = useMemo(
    () => initialStateFor(Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : undefined),
    [],
  );
  const navigationTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, primary: theme.colors.primary },
      fonts: Object.fromEntries(
        Object.entries(DefaultTheme.fonts).map(([k, v]) => [k, { ...v, fontFamily: fontLoaded ? FONT_FAMILY : v.fontFamily }]),
      ) as typeof DefaultTheme.fonts,
    }),
    [theme, fontLoaded],
  );
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} initialState={initialState}>
          <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false, cardStyle: styles.card }}>
            {routes.map((entry) => (
              <Stack.Screen key={entry.name} name={entry.name} component={entry.component} options={transitionOptions(entry.transition)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <TitledNoticeHost />
        <BiometricPromptHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ card: { flex: 1 } });

/** Start-up: the platform services in their fixed order, each in its own guard, then the root. */
export function main(): void {
  registerPlatformServices(startupServices);
  installDefaultBack(() => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigator.pop();
      return true;
    }
    return false;
  });
  registerRootComponent(MyApp);
}
