// The embedded web view in the preview: an iframe driven by ./iframe_driver, with the phone's interface.
// Pull-to-refresh is a button over the page's top corner ("Pull to refresh"), as a mouse cannot pull.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { IframeDriver } from './iframe_driver';
import type { EmbeddedWebViewProps } from './types';

export function EmbeddedWebView(props: EmbeddedWebViewProps): React.JSX.Element {
  const [refreshing, setRefreshing] = useState(false);
  // The initializer runs on mount and useState keeps its driver, so the back stack, the taps and
  // the controller handed to the screen survive redraws.
  const [driver] = useState(() => new IframeDriver(props, setRefreshing));
  // Without a dependency list this runs after every commit. Layout effects come before ordinary
  // ones, so on mount the driver has the newest props before created() below calls onCreated.
  useLayoutEffect(() => {
    driver.setProps(props);
  });
  // Kept from the first render: a later change of the prop neither reloads the frame nor runs the
  // effect below again.
  const [initialUrl] = useState(props.initialUrl);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return undefined;
    // attach() must precede created(): a screen that calls loadUrl from onCreated needs the frame
    // in place, as showInMainFrame does nothing without one.
    driver.attach(iframe, initialUrl);
    driver.created();
    return () => driver.detach();
  }, [driver, initialUrl]);

  const settings = props.settings ?? {};
  // With mediaPlaybackWithoutGesture set this gives "camera; microphone; fullscreen; autoplay";
  // without it the list ends at fullscreen.
  const allow = [
    'camera',
    'microphone',
    'fullscreen',
    ...(settings.mediaPlaybackWithoutGesture ? ['autoplay'] : []),
  ].join('; ');
  return (
    <View style={styles.fill} testID={props.testID ?? 'embedded-web-view'}>
      <iframe ref={frame} title="web page" allow={allow} style={frameStyle} />
      {props.pullToRefresh ? (
        <Pressable
          onPress={() => driver.pullToRefresh()}
          accessibilityRole="button"
          accessibilityLabel="Pull to refresh"
          accessibilityState={{ busy: refreshing }}
          testID="pull-to-refresh"
          style={styles.refresh}
        >
          {refreshing ? (
            <ActivityIndicator size="small" testID="pull-to-refresh-indicator" />
          ) : (
            <Text style={styles.refreshGlyph}>⟳</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refresh: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  refreshGlyph: { fontSize: 20, lineHeight: 22, color: '#333' },
});
