import Constants from 'expo-constants';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceConnectivity } from './bindings/connectivity';
import { fetchHttpClient } from './bindings/http';
import { deviceLinks } from './bindings/incomingLinks';
import { closeApp } from './bindings/systemBack';
import { realTimers } from './bindings/timers';
import { NoticeCenter } from './state/noticeCenter';
import { siteAddresses } from './state/site';
import { WebViewScreenState } from './state/WebViewScreenState';
import { BrowserView } from './views/BrowserView';
import { ConnectionNotice } from './views/ConnectionNotice';
import { LoadingView } from './views/LoadingView';
import { OfflineView } from './views/OfflineView';

// The site host is compiled in: app.config.ts takes it from SITE_HOST at build time.
const configuredHost: unknown = Constants.expoConfig?.extra?.siteHost;
const SITE_HOST = typeof configuredHost === 'string' ? configuredHost : 'example.com';

const debugLog = { debug: (line: string) => console.log(line) };

function createScreen(notices: NoticeCenter): WebViewScreenState {
  return new WebViewScreenState({
    connectivity: deviceConnectivity,
    http: fetchHttpClient,
    timers: realTimers,
    notices,
    log: debugLog,
    links: deviceLinks,
    site: siteAddresses(SITE_HOST),
    closeScreen: closeApp,
  });
}

/** The app's one real screen: the loading, browser or offline view of its state. */
export function WebViewScreen() {
  const [notices] = useState(() => new NoticeCenter());
  const [screen, setScreen] = useState<WebViewScreenState | null>(null);

  // Each mount gets a state of its own, closed when it unmounts: a closed state
  // never comes back to life, however often React mounts the screen.
  useEffect(() => {
    const opened = createScreen(notices);
    // The state lives exactly as long as this effect, so the effect is what makes it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setScreen(opened);
    opened.open();
    return () => opened.close();
  }, [notices]);

  return (
    <View style={styles.screen}>
      {screen === null ? <LoadingView /> : <ScreenView screen={screen} />}
      <ConnectionNotice notices={notices} />
    </View>
  );
}

function ScreenView({ screen }: { screen: WebViewScreenState }) {
  useSyncExternalStore(screen.subscribe, screen.version);
  switch (screen.view) {
    case 'loading':
      return <LoadingView />;
    case 'browser':
      return <BrowserView screen={screen} />;
    case 'offline':
      return <OfflineView onRetry={() => void screen._onRetryPressed()} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
