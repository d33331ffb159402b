// The frame of the web screens: the title bar, the layout clear of the system bars, the page or the
// spinner, and the back action.
import React, { useCallback, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { navigator } from '../navigator';
import { LOGO, LOGO_ASPECT } from '../ui/logo';
import { useScreenState } from '../ui/screen_state';
import { useBackHandler } from '../ui/use_back_handler';
import { unawaited } from '../promises';
import { EmbeddedWebView } from '../platform/webview/embedded_web_view';
import type { EmbeddedWebViewProps } from '../platform/webview/types';
import { siteAddresses } from './screen_addresses';
import type { SchoolSiteState, WebScreenState, WebViewEvents } from './web_screen_state';

const LOGO_HEIGHT = 30;
const LOGO_GAP = 10;

/**
 * The back action of a web screen: the system back button (while the screen is on top) and the title
 * bar's arrow. Goes back in the page history first and pops the screen when there is none.
 */
export function useWebScreenBack(state: WebScreenState): () => boolean {
  const navigation = useNavigation();
  const onBack = useCallback(() => {
    unawaited(
      (async () => {
        // A web view that cannot answer has no history to go back through: the screen is left.
        const leave = await state._onWillPop().catch(() => true);
        // A second press may already have left this screen; never pop the one beneath.
        if (leave && navigation.isFocused()) navigator.pop();
      })(),
    );
    return true;
  }, [state, navigation]);
  useBackHandler(onBack);
  return onBack;
}

/** The asset's proportion as the platform reads it, or the known one where it cannot tell. */
function logoAspect(): number {
  const resolve = (Image as { resolveAssetSource?: (source: unknown) => { width?: number; height?: number } | null })
    .resolveAssetSource;
  const size = typeof resolve === 'function' ? resolve(LOGO) : null;
  return size?.width && size?.height ? size.width / size.height : LOGO_ASPECT;
}

/** The logo, a gap, and the logout action; a back arrow first when a screen lies below. */
export function TitleBar({ onBack, onLogout }: { onBack: () => void; onLogout: () => void }): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <Appbar.Header statusBarHeight={0} testID="title-bar">
      {navigation.canGoBack() ? <Appbar.BackAction onPress={onBack} testID="title-bar-back" /> : null}
      <Image
        source={LOGO}
        style={[styles.logo, { width: LOGO_HEIGHT * logoAspect() }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="title-bar-logo"
      />
      <View style={styles.logoGap} />
      <View style={styles.fill} />
      <Appbar.Action icon="logout" onPress={onLogout} accessibilityLabel="Logout" testID="title-bar-logout" />
    </Appbar.Header>
  );
}

/** The whole screen, kept clear of the status and navigation bars and of display cut-outs. */
export function WebScreenLayout({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      {children}
    </SafeAreaView>
  );
}

type WebBodyProps = Omit<EmbeddedWebViewProps, keyof WebViewEvents> & { state: WebScreenState };

/**
 * The screen's web view, with the handlers its state gives, while the page stands; once given up, a
 * centred spinner in its place for good.
 */
export function WebBody({ state, ...webViewProps }: WebBodyProps): React.JSX.Element {
  const events = useMemo(() => state.webViewEvents(), [state]);
  return (
    <View style={styles.fill}>
      {state.webViewVisible ? (
        <EmbeddedWebView mediaCaptureSites={siteAddresses().mediaCaptureSites} {...webViewProps} {...events} />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator animating size="large" testID="web-screen-spinner" />
        </View>
      )}
    </View>
  );
}

/**
 * A school site's screen: its start page full screen, without a title bar, with pull-to-refresh. Its back
 * action works only while it is on top, so a page pushed over it gets the back action for itself.
 */
export function SchoolSiteScreen({
  create,
  testID,
}: {
  create: () => SchoolSiteState;
  testID: string;
}): React.JSX.Element {
  const state = useScreenState(create);
  useWebScreenBack(state);
  return (
    <WebScreenLayout>
      <WebBody
        state={state}
        initialUrl={state.url}
        pullToRefresh={state._pullToRefreshController}
        onPageFeatures={state._onPageFeatures}
        testID={testID}
      />
    </WebScreenLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: LOGO_HEIGHT, marginLeft: 8 },
  logoGap: { width: LOGO_GAP },
});
