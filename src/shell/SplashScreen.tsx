import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, MD2Colors } from 'react-native-paper';

import identity from '../../appIdentity.json';
import type { RootScreenProps } from './navigation';

export const SPLASH_DURATION_MS = 3_000;
/** What assistive technology says for the spinner: "Loading". */
export const SPLASH_PROGRESS_LABEL = 'Yuklanmoqda';

const logo = require('../../assets/project/logo.png');
const victoryHand = require('../../assets/project/victory-hand_270c.png');

/**
 * Replaces the splash by the browser screen after a fixed 3 seconds, in one
 * step, so nothing can ever go back to it. A splash closed earlier cancels it.
 */
function useNavigateToHome(navigation: RootScreenProps<'Splash'>['navigation']): void {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('WebView'), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
}

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  useNavigateToHome(navigation);
  // The word-mark shows whole: its letters wait for the picture between them (or for its failure).
  const [handSettled, setHandSettled] = useState(false);
  return (
    <View style={styles.page} testID="splash-screen">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={styles.gapAfterLogo} />
      <View
        style={[styles.wordMark, handSettled ? null : styles.waiting]}
        accessible
        accessibilityRole="header"
        accessibilityLabel={identity.name}
        testID="word-mark"
      >
        <Text style={[styles.wordMarkText, styles.lead]}>{identity.wordMark.beforeHand}</Text>
        <Image
          source={victoryHand}
          style={styles.hand}
          resizeMode="contain"
          testID="victory-hand"
          onLoad={() => setHandSettled(true)}
          onError={() => setHandSettled(true)}
        />
        <Text style={[styles.wordMarkText, styles.tail]}>{identity.wordMark.afterHand}</Text>
      </View>
      <View style={styles.gapAfterWordMark} />
      <ActivityIndicator animating color={MD2Colors.blue500} accessibilityLabel={SPLASH_PROGRESS_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
  gapAfterLogo: { height: 30 },
  wordMark: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  wordMarkText: { fontSize: 28, fontWeight: '700' },
  lead: { color: 'rgba(0, 0, 0, 0.87)' },
  waiting: { opacity: 0 },
  hand: { width: 28, height: 28 },
  tail: { color: MD2Colors.blue500 },
  gapAfterWordMark: { height: 50 },
});
