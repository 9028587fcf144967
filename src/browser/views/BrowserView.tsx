import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, MD2Colors, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { decorativeIcon } from './DecorativeIcon';
import { BrowserWebView } from '../bindings/BrowserWebView';
import { keyboardHeight, subscribeToKeyboard } from '../bindings/keyboard';
import { subscribeToSystemBack } from '../bindings/systemBack';
import { TouchTarget } from '../bindings/TouchTarget';
import { navigationDecision } from '../state/navigationPolicy';
import { USER_AGENT } from '../state/userAgent';
import type { WebViewScreenState } from '../state/WebViewScreenState';

export const REFRESH_LABEL = 'Sahifani yangilash';
/** What assistive technology says for the loading bar: "The page is loading". */
export const LOADING_BAR_LABEL = 'Sahifa yuklanmoqda';

/** The site in a full-screen web view, with its loading bar and refresh button. */
export function BrowserView({ screen }: { screen: WebViewScreenState }) {
  useEffect(() => subscribeToSystemBack(() => void screen._onBackPressed()), [screen]);
  const keyboardLift = useSyncExternalStore(subscribeToKeyboard, keyboardHeight);

  // The safe area is kept clear by margins, not padding: a child placed at the top edge (the
  // loading bar) then sits on the page's top edge rather than in the status bar's strip. While the
  // keyboard shows, the bottom margin grows by its height, so the page and the refresh button end
  // at its top edge.
  return (
    <SafeAreaView mode="margin" style={[styles.page, { marginBottom: keyboardLift }]} testID="browser-view">
      {screen._isWebViewDown ? null : (
        <BrowserWebView
          key={screen._webViewGeneration}
          initialUrl={screen.initialUrl}
          userAgent={USER_AGENT}
          permissionHost={screen.permissionHost}
          decideNavigation={navigationDecision}
          onCreated={(handle) => screen._onWebViewCreated(handle)}
          onLoadStarted={() => screen._onLoadStarted()}
          onLoadFinished={(pageUrl) => screen._onLoadFinished(pageUrl)}
          onLoadStopped={() => screen._onLoadStopped()}
          onMainFrameLoadError={(error) => screen._onMainFrameLoadError(error)}
          onRendererGone={() => screen._onRendererGone()}
        />
      )}
      {screen._isLoading ? (
        <View style={styles.loadingBar} pointerEvents="none">
          <ProgressBar
            indeterminate
            color={MD2Colors.blue500}
            style={styles.loadingBarTrack}
            accessibilityLabel={LOADING_BAR_LABEL}
            testID="loading-bar"
          />
        </View>
      ) : null}
      <TouchTarget slop={REFRESH_SLOP} style={styles.refresh} onPress={() => screen._onRefreshPressed()}>
        <FAB
          icon={decorativeIcon('refresh')}
          size="small"
          color="#000000"
          style={styles.refreshButton}
          hitSlop={REFRESH_SLOP}
          onPress={() => screen._onRefreshPressed()}
          accessibilityLabel={REFRESH_LABEL}
        />
      </TouchTarget>
    </SafeAreaView>
  );
}

const FAB_MARGIN = 16;
const FAB_LIFT = 50;
// The small button is drawn 40 square; a finger needs 48.
const REFRESH_DRAWN_SIZE = 40;
const REFRESH_TARGET_SIZE = 48;
const REFRESH_SLOP = (REFRESH_TARGET_SIZE - REFRESH_DRAWN_SIZE) / 2;

const styles = StyleSheet.create({
  page: { flex: 1 },
  loadingBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  loadingBarTrack: { height: 3, backgroundColor: 'transparent' },
  // The target reaches past the button by the slop, so the button itself stays where it was.
  refresh: {
    position: 'absolute',
    right: FAB_MARGIN - REFRESH_SLOP,
    bottom: FAB_MARGIN + FAB_LIFT - REFRESH_SLOP,
  },
  refreshButton: { backgroundColor: '#ffffff' },
});
