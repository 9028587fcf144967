import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import identity from '../../appIdentity.json';
import { WebViewScreen } from '../browser/WebViewScreen';
import type { RootStackParamList } from './navigation';
import { SplashScreen } from './SplashScreen';
import { appTheme, navigationTheme } from './theme';

export const APP_TITLE = identity.name;

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp() {
  // The offline view needs its icons most when nothing can be downloaded any more.
  useEffect(() => {
    MaterialCommunityIcons.loadFont().catch(() => {});
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
          <StatusBar style="dark" />
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="WebView" component={WebViewScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
