import React, { useMemo } from 'react';
import { Easing, Platform, StyleSheet, Text, View } from 'react-native';
import {
  NavigationContainer,
  DefaultTheme,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createStackNavigator,
  CardStyleInterpolators,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAsync, useFonts } from 'expo-font';
import { registerRootComponent } from 'expo';

import { registerPlatformServices } from './platform/services';
import { startupServices } from './platform/startup_services';
import { installDefaultBack } from './platform/back_button';
import { windowMetricsAtStart } from './platform/window_metrics';
import { navigationRef, navigator } from './navigator';
import { isRouteName, ROUTE_TABLE, type RouteParamList, type Transition } from './routes';
import { BLUE_SWATCH, buildTheme, FONT_FACES, FONT_FAMILY } from './theme';
import MaterialCommunityIcons from './ui/icons';
import { debugLog } from './debug_log';
import { ignoreFailure } from './promises';
import { settingsProblem } from './settings';
import { TitledNoticeHost } from './ui/titled_notice';
import { BiometricPromptHost } from './platform/biometric_prompt';

// The faces are asked for as soon as the app's code starts, so that they arrive while the first screen
// is still being built, not after it; MyApp's request and the icons' own join the same loads, and a
// failure is theirs to see.
ignoreFailure(loadAsync({ ...FONT_FACES, ...MaterialCommunityIcons.font }));

const TIMING: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.linear },
};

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
    cardStyleInterpolator:
      Platform.OS === 'android'
        ? CardStyleInterpolators.forFadeFromBottomAndroid
        : CardStyleInterpolators.forHorizontalIOS,
  },
};

const Stack = createStackNavigator<RouteParamList>();

/**
 * Linking stays off, as without the prop: the preview opens a route from its own address
 * (initialStateFor). The container takes its path functions as default parameters, read on every draw,
 * which loaded their modules (most of React Navigation's path parsing) at start; called through these,
 * they are required only if ever called (Metro inlines each import where it is used).
 */
const LINKING_OFF: LinkingOptions<RouteParamList> = {
  enabled: false,
  prefixes: [],
  getStateFromPath: (path, options) => getStateFromPath(path, options),
  getPathFromState: (state, options) => getPathFromState(state, options),
  getActionFromState: (state, options) => getActionFromState(state, options),
};

/** The stack's screens, in the table's order: the seven named routes, then the screen-object entries. */
function stackEntries() {
  return Object.entries(ROUTE_TABLE).map(([name, entry]) => ({
    name: name as keyof RouteParamList,
    getComponent: entry.screen as () => React.ComponentType,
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
    () =>
      initialStateFor(Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : undefined),
    [],
  );
  const navigationTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, primary: theme.colors.primary },
      fonts: Object.fromEntries(
        Object.entries(DefaultTheme.fonts).map(([k, v]) => [
          k,
          { ...v, fontFamily: fontLoaded ? FONT_FAMILY : v.fontFamily },
        ]),
      ) as typeof DefaultTheme.fonts,
    }),
    [theme, fontLoaded],
  );
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          initialState={initialState}
          linking={LINKING_OFF}
        >
          <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false, cardStyle: styles.card }}>
            {routes.map((entry) => (
              <Stack.Screen
                key={entry.name}
                name={entry.name}
                getComponent={entry.getComponent}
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

/** What the member sees of a build that lost its site settings: the app cannot start without them. */
export function SettingsMissing(): React.JSX.Element {
  return (
    <View style={styles.missing} testID="settings-missing">
      <Text style={styles.missingTitle} accessibilityRole="header">
        The app cannot start
      </Text>
      <Text style={styles.missingText}>This build has no portal address. Please install the app again.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  missing: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  missingTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    color: BLUE_SWATCH[500],
    marginBottom: 8,
    textAlign: 'center',
  },
  missingText: { fontSize: 16, color: '#000000DE', textAlign: 'center' },
});

/**
 * Start-up: the platform services in their fixed order, each in its own guard, then the root. A build
 * without its site settings starts nothing but the error that says so.
 */
export function main(): void {
  if (settingsProblem !== undefined) {
    debugLog(`Start-up stopped: ${settingsProblem}`);
    registerRootComponent(SettingsMissing);
    return;
  }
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
