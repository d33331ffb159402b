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
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import { registerRootComponent } from 'expo';

import { registerPlatformServices } from './platform/services';
import { startupServices } from './platform/startup_services';
import { installDefaultBack } from './platform/back_button';
import { windowMetricsAtStart } from './platform/window_metrics';
import { navigationRef, navigator } from './navigator';
import { isRouteName, ROUTE_TABLE, type RouteParamList, type Transition } from './routes';
import { buildTheme, FONT_FACES, FONT_FAMILY } from './theme';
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

const TRANSITIONS: Record<Transition, StackNavigationOptions> = {
  'fade-in': { transitionSpec: { open: TIMING, close: TIMING }, cardStyleInterpolator: fadeIn },
  'slide-from-right': { transitionSpec: { open: TIMING, close: TIMING }, cardStyleInterpolator: slideFromRight },
  // Screens pushed as objects get the platform's own page transition, run for 300 ms.
  platform: {
    transitionSpec: { open: TIMING, close: TIMING },
    cardStyleInterpolator: Platform.OS === 'android' ? CardStyleInterpolators.forFadeFromBottomAndroid : CardStyleInterpolators.forHorizontalIOS,
  },
};

const Stack = createStackNavigator<RouteParamList>();

/** The stack's screens, in the table's order: the seven named routes, then the screen-object entries. */
function stackEntries() {
  return Object.entries(ROUTE_TABLE).map(([name, entry]) => ({
    name: name as keyof RouteParamList,
    component: entry.component as React.ComponentType,
    options: TRANSITIONS[entry.transition],
    initialParams: 'initialParams' in entry ? entry.initialParams : undefined,
  }));
}

/** In the preview, opening the site at a route's path shows that route pushed over /login. */
export function initialStateFor(pathname: string | undefined): InitialState | undefined {
  if (!pathname || pathname === '/login' || !isRouteName(pathname)) return undefined;
  // The route's starting arguments come from the table, as on a push.
  return { index: 1, routes: [{ name: '/login' }, { name: pathname }] };
}

export function MyApp(): React.JSX.Element {
  const [fontLoaded] = useFonts(FONT_FACES);
  const theme = useMemo(() => buildTheme(), []);
  const metrics = useMemo(() => windowMetricsAtStart(), []);
  const routes = useMemo(() => stackEntries(), []);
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
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} initialState={initialState}>
          <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false, cardStyle: styles.card }}>
            {routes.map((entry) => (
              <Stack.Screen
                key={entry.name}
                name={entry.name}
                component={entry.component}
                options={entry.options}
                initialParams={entry.initialParams}
              />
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
