import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { MD2Colors, Snackbar } from 'react-native-paper';

import type { NoticeCenter } from '../state/noticeCenter';
import type { NoticeKind } from '../ports/platform';

export const NOTICE_DURATION_MS = 2_000;

// The shades that carry white text at 4.5:1 or more.
export const NOTICES: Record<NoticeKind, { text: string; background: string }> = {
  connectionBack: { text: 'Internet tilandi \u2713', background: MD2Colors.green800 },
  connectionLost: { text: 'Internet uzildi \u2717', background: MD2Colors.red700 },
};

const NOTICE_MARGIN_BOTTOM = 16;
// The snack bar's least height, and the outer margin it keeps above itself.
const SNACKBAR_MIN_HEIGHT = 48;
const SNACKBAR_MARGIN = 8;
// Its one line of text: the line's height at the default text size, and the margins around it.
const SNACKBAR_LINE_HEIGHT = 20;
const SNACKBAR_TEXT_MARGIN = 14;

/**
 * How far up from the bottom of the safe area a one-line notice reaches, with its margin above,
 * at the phone's font scale: a larger font makes the line taller, not the margins.
 */
export function noticeBandHeight(fontScale: number): number {
  const bar = Math.max(SNACKBAR_MIN_HEIGHT, SNACKBAR_LINE_HEIGHT * fontScale + 2 * SNACKBAR_TEXT_MARGIN);
  return NOTICE_MARGIN_BOTTOM + bar + SNACKBAR_MARGIN;
}

/**
 * The notices, in one live region that stays mounted, empty between notices: screen readers speak
 * what arrives in a region they already know, not a region that arrives with its text.
 */
export function ConnectionNotice({ notices }: { notices: NoticeCenter }) {
  const shown = useSyncExternalStore(notices.subscribe, notices.current);
  const notice = shown && { id: shown.id, ...NOTICES[shown.kind] };
  return (
    <View style={styles.region} pointerEvents="box-none" accessibilityLiveRegion="polite" testID="notice-region">
      {notice === null ? null : (
        <Snackbar
          key={notice.id}
          visible
          duration={NOTICE_DURATION_MS}
          onDismiss={() => notices.dismiss(notice.id)}
          style={[styles.bar, { backgroundColor: notice.background }]}
          theme={{ colors: { inverseOnSurface: '#ffffff' } }}
          // The snack bar would be a live region of its own, new with each notice.
          accessibilityLiveRegion="none"
          testID="connection-notice"
        >
          {notice.text}
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: StyleSheet.absoluteFill,
  bar: { marginBottom: NOTICE_MARGIN_BOTTOM },
});
