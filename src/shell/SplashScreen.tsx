import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, MD2Colors } from 'react-native-paper';

import type { RootScreenProps } from './navigation';

export const SPLASH_DURATION_MS = 3_000;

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
  return (
    <View style={styles.page} testID="splash-screen">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={styles.gapAfterLogo} />
      <View style={styles.wordMark} accessible accessibilityRole="header" accessibilityLabel="nUvra">
        <Text style={[styles.wordMarkText, styles.lead]}>n</Text>
        <Image source={victoryHand} style={styles.hand} resizeMode="contain" />
        <Text style={[styles.wordMarkText, styles.tail]}>vra</Text>
      </View>
      <View style={styles.gapAfterWordMark} />
      <ActivityIndicator animating color={MD2Colors.blue500} />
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
  hand: { width: 28, height: 28 },
  tail: { color: MD2Colors.blue500 },
  gapAfterWordMark: { height: 50 },
});
