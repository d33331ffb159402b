// Test kit of the web screens: a stand-in web view that records its props, a system back button the
// tests can press, an in-memory protected storage, and a real stack to draw a screen in.
// Jest's projects put the stand-ins in place (test/screen_setup.ts, test/phone_host/phone_setup.ts).
import React from 'react';
import { Text, View } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { PaperProvider } from 'react-native-paper';

import { navigationRef, navigator } from '../src/navigator';
import { BackButtonStack } from '../src/platform/back_button_stack';
import type { EmbeddedWebViewProps } from '../src/platform/webview/types';

/** Props of every stand-in web view drawn, newest last; `mounted` lists those still on screen. */
export const webViews = {
  drawn: [] as EmbeddedWebViewProps[][],
  mounted: new Set<EmbeddedWebViewProps[]>(),
  /** The latest props of the newest web view still on screen. */
  get current(): EmbeddedWebViewProps {
    const live = [...this.mounted];
    const history = live[live.length - 1];
    if (!history) throw new Error('no web view on screen');
    return history[history.length - 1];
  },
  reset(): void {
    this.drawn = [];
    this.mounted.clear();
  },
};

function StandInWebView(props: EmbeddedWebViewProps): React.JSX.Element {
  const [history] = React.useState(() => {
    const made: EmbeddedWebViewProps[] = [];
    webViews.drawn.push(made);
    return made;
  });
  history.push(props);
  React.useEffect(() => {
    webViews.mounted.add(history);
    return () => {
      webViews.mounted.delete(history);
    };
  }, [history]);
  return (
    <View testID={props.testID ?? 'embedded-web-view'}>
      <Text>{props.initialUrl}</Text>
    </View>
  );
}

export const embeddedWebViewModule = { EmbeddedWebView: StandInWebView };

/**
 * The system back button, the preview's own stack of listeners: the newest listener first; when none
 * takes the press, the navigator pops.
 */
export const backButton = new BackButtonStack();
backButton.installDefault(() => {
  navigator.pop();
  return true;
});

export const backButtonModule = { addBackListener: backButton.add, installDefaultBack(): void {} };

/** The phone's protected storage, in memory. */
export const disk = { saved: null as string | null };
export const secureStorageModule = {
  protectedStorage: {
    load: () => disk.saved,
    save: async (content: string | null) => {
      disk.saved = content;
    },
  },
};

function Placeholder({ route }: { route: { name: string } }): React.JSX.Element {
  return <View testID={`screen${route.name.replace('/', '-')}`} />;
}

export type StackEntry = { name: string; params?: object };

/**
 * The display's frames (requestAnimationFrame) as the phone delivers them: each a native callback, so the
 * animation steps it drives (the stack's transitions) run inside act() and render when they come, not
 * after the test has moved on. Jest's stand-in runs them as plain timers.
 */
function framesInAct(): void {
  globalThis.requestAnimationFrame = (callback) => setTimeout(() => act(() => callback(jest.now())), 0) as never;
}

/**
 * Draws `screens` in a real stack (the app's navigator drives it), opened with `entries`. Entries not
 * in `screens` are drawn as empty placeholders.
 */
export async function renderStack(
  screens: Record<string, React.ComponentType<{ route: { params?: object } }>>,
  entries: StackEntry[],
) {
  framesInAct();
  const Stack = createStackNavigator();
  const names = [
    ...new Set([...entries.map((e) => e.name), ...Object.keys(screens), '/LoginScreen', '/NewWindowPage']),
  ];
  const view = render(
    <PaperProvider>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: entries.length - 1, routes: entries.map((e) => ({ name: e.name, params: e.params })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={(screens[name] ?? Placeholder) as React.ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await settle();
  return view;
}

/** The names on the navigation stack, bottom first. */
export const stackNames = (): string[] => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/** Runs `action`, then lets the promise callbacks it started (back, loads, navigation) run. */
export async function settle(action?: () => unknown): Promise<void> {
  await act(async () => {
    await action?.();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // With real timers, also let the stack finish its (zero-length) transitions.
    const fakeTimers = 'clock' in setTimeout;
    if (!fakeTimers) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}
