import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowserView } from './BrowserView';
import { ConnectionNotice } from './ConnectionNotice';
import { netInfoConnectivity } from './connectivity';
import { fetchHttpClient } from './http';
import { LoadingView } from './LoadingView';
import { NoticeCenter } from './noticeCenter';
import { OfflineView } from './OfflineView';
import { SITE_HOST, siteAddresses } from './site';
import { closeApp } from './systemBack';
import { realTimers } from './timers';
import { WebViewScreenState } from './WebViewScreenState';

const debugLog = { debug: (line: string) => console.log(line) };

function createScreen(notices: NoticeCenter): WebViewScreenState {
  return new WebViewScreenState({
    connectivity: netInfoConnectivity,
    http: fetchHttpClient,
    timers: realTimers,
    notices,
    log: debugLog,
    site: siteAddresses(SITE_HOST),
    closeScreen: closeApp,
  });
}

/** The app's one real screen: the loading, browser or offline view of its state. */
export function WebViewScreen() {
  const [notices] = useState(() => new NoticeCenter());
  const [screen] = useState(() => createScreen(notices));
  useSyncExternalStore(screen.subscribe, screen.version);

  useEffect(() => {
    screen.open();
    return () => screen.close();
  }, [screen]);

  return (
    <View style={styles.screen}>
      {screen.view === 'loading' ? <LoadingView /> : null}
      {screen.view === 'browser' ? <BrowserView screen={screen} /> : null}
      {screen.view === 'offline' ? <OfflineView onRetry={() => void screen._onRetryPressed()} /> : null}
      <ConnectionNotice notices={notices} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
