import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, MD2Colors } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noticeBandHeight } from './ConnectionNotice';
import { DecorativeIcon, decorativeIcon } from './DecorativeIcon';
import { focusTargetStyle, moveFocusTo } from '../bindings/focus';

export const OFFLINE_TITLE = 'Internet Uzildi';
export const OFFLINE_HINT = 'Internet aloqasini tekshiring';
export const RETRY_LABEL = 'Qayta Tekshir';

// White text reaches 4.5:1 on this shade of the blue family.
export const RETRY_BLUE = MD2Colors.blue700;

/**
 * Whether the centred column, of `columnHeight`, reaches down into the band where a notice shows
 * on a page of `pageHeight`.
 */
export function reachesNoticeBand(pageHeight: number, columnHeight: number, bandHeight: number): boolean {
  return (pageHeight + columnHeight) / 2 > pageHeight - bandHeight;
}

export function OfflineView({ onRetry }: { onRetry(): void }) {
  const { bottom } = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const [pageHeight, setPageHeight] = useState(0);
  const [columnHeight, setColumnHeight] = useState(0);
  const band = noticeBandHeight(fontScale) + bottom;
  // On a short screen the column keeps clear of the notice band, and scrolls when it has to; on
  // any other it stays centred on the whole page.
  const measured = pageHeight > 0 && columnHeight > 0;
  const keepClear = measured && reachesNoticeBand(pageHeight, columnHeight, band);
  const height = (setHeight: (height: number) => void) => (event: LayoutChangeEvent) =>
    setHeight(event.nativeEvent.layout.height);
  const scroller = useRef<ScrollView>(null);
  // Focus was on a view that is gone: it lands on the title, which says what happened.
  const title = useRef<View>(null);
  useEffect(() => moveFocusTo(title.current), []);
  // Where the column has to scroll, it opens scrolled down: the retry button is what a person needs.
  const showRetry = () => {
    if (keepClear) scroller.current?.scrollToEnd({ animated: false });
  };

  return (
    <LinearGradient
      colors={[MD2Colors.blue50, MD2Colors.blue100]}
      style={styles.page}
      onLayout={height(setPageHeight)}
      testID="offline-view"
    >
      <ScrollView
        ref={scroller}
        style={styles.page}
        contentContainerStyle={styles.scrolled}
        onLayout={showRetry}
        testID="offline-scroll"
      >
        <View style={styles.column} onLayout={height(setColumnHeight)} testID="offline-column">
          <View style={styles.badge} aria-hidden>
            <DecorativeIcon source="wifi-off" size={80} color={MD2Colors.red400} />
          </View>
          <View style={styles.gapAfterBadge} />
          <View ref={title} tabIndex={-1} accessible accessibilityRole="header" style={focusTargetStyle}>
            <Text style={styles.title}>{OFFLINE_TITLE}</Text>
          </View>
          <View style={styles.gapAfterTitle} />
          <Text style={styles.hint}>{OFFLINE_HINT}</Text>
          <View style={styles.gapAfterHint} />
          <View style={styles.retryRaise}>
            <Button
              mode="contained"
              icon={decorativeIcon('refresh')}
              onPress={onRetry}
              buttonColor={RETRY_BLUE}
              textColor="#ffffff"
              style={styles.retry}
              contentStyle={styles.retryContent}
              accessibilityLabel={RETRY_LABEL}
              testID="retry-button"
            >
              {RETRY_LABEL}
            </Button>
          </View>
        </View>
      </ScrollView>
      {keepClear ? <View style={{ height: band }} testID="notice-band" /> : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrolled: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  badge: {
    padding: 30,
    borderRadius: 999,
    backgroundColor: '#ffffff',
    boxShadow: `0px 10px 20px ${MD2Colors.grey300}`,
  },
  gapAfterBadge: { height: 30 },
  title: { fontSize: 28, fontWeight: '700', color: 'rgba(0, 0, 0, 0.87)' },
  gapAfterTitle: { height: 12 },
  hint: { fontSize: 16, color: MD2Colors.grey600 },
  gapAfterHint: { height: 40 },
  // A contained button draws no shadow of its own; the wrapper raises it.
  retryRaise: { borderRadius: 30, elevation: 5, backgroundColor: RETRY_BLUE },
  // At least 200 × 50, and larger when the text is: a large font size scales the label, not the box.
  retry: { minWidth: 200, minHeight: 50, borderRadius: 30, justifyContent: 'center' },
  retryContent: { minHeight: 50 },
});
