import {
  argbFromHex,
  hexFromArgb,
  themeFromSourceColor,
  type Scheme,
} from '@material/material-color-utilities';
import { adaptNavigationTheme, MD2Colors, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';

/** The brand's blue: every colour role of the theme is derived from it. */
export const BRAND_BLUE = MD2Colors.blue500;

function colorsFrom(scheme: Scheme): Partial<MD3Theme['colors']> {
  const json = scheme.toJSON();
  return Object.fromEntries(
    Object.entries(json).map(([role, argb]) => [role, hexFromArgb(argb)]),
  ) as Partial<MD3Theme['colors']>;
}

const blueScheme = themeFromSourceColor(argbFromHex(BRAND_BLUE)).schemes.light;

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...colorsFrom(blueScheme) },
};

export const navigationTheme = {
  ...NavigationDefaultTheme,
  colors: adaptNavigationTheme({
    reactNavigationLight: NavigationDefaultTheme,
    materialLight: appTheme,
  }).LightTheme.colors,
};
