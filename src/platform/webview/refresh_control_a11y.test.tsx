// Pull-to-refresh for a member who uses a screen reader, which cannot pull: the control is named and
// offers the reload as an action of its own.
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { EmbeddedWebView } from './embedded_web_view';
import { PullToRefreshController } from './types';

// The native view is swapped for a plain host name, and the proxy answers any command name with a
// new mock, so no command has to be listed.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: new Proxy({}, { get: () => jest.fn() }),
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => true), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

it('is named, says when it is busy, and its accessibility action reloads as a pull does', async () => {
  // The promise executor runs as soon as the handler is called, so after the first action `finish`
  // resolves that pull's promise.
  let finish: () => void = () => undefined;
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(
    <EmbeddedWebView
      initialUrl="https://school.example.org/school/index.php"
      pullToRefresh={new PullToRefreshController(onRefresh)}
    />,
    {
      // The test renderer has no native instances and would leave host refs null; this gives them
      // an empty object.
      createNodeMock: () => ({}),
    },
  );
  // Looked up anew on each call, because props read before a state change belong to the earlier
  // render.
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  expect(control().props).toMatchObject({ accessibilityLabel: 'Pull to refresh', accessibilityState: { busy: false } });
  const actions = control().props.accessibilityActions as { name: string; label?: string }[];
  expect(actions).toEqual([{ name: 'activate', label: 'Refresh' }]);

  await act(async () => control().props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(control().props).toMatchObject({ refreshing: true, accessibilityState: { busy: true } });
  // The handler asked for no page load, so settling its promise alone must clear the busy state.
  await act(async () => finish());
  expect(control().props.accessibilityState).toEqual({ busy: false });

  // Other actions (a scroll gesture of the reader, say) leave the page alone.
  await act(async () => control().props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
  // The mock is not reset, so the count of one from the first action must stand.
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
