import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { kindOfNetInfoType } from './netInfoKinds';
import type { ConnectionKind, ConnectivityMonitor } from './platform';

// NetInfo would otherwise ping the app's own origin every few seconds to test
// reachability; connectivity here means the browser's own online flag.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** In a browser, NetInfo's flag is navigator.onLine; the type is rarely known. */
export function connectionKindOf(state: NetInfoState): ConnectionKind {
  return state.isConnected === true ? kindOfNetInfoType(state.type) : 'none';
}

export const netInfoConnectivity: ConnectivityMonitor = {
  async check() {
    return connectionKindOf(await NetInfo.fetch());
  },
  subscribe(onChange) {
    return NetInfo.addEventListener((state) => onChange(connectionKindOf(state)));
  },
};
