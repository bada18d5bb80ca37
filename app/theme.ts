import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import {
  ACCENT,
  ACCENT_TEXT,
  ACCENT_TINT,
  ERROR_TEXT,
  GREY_FAINT,
  GREY_LINE,
  GREY_TEXT,
  TEXT,
  WHITE,
} from './colors';

// The control kit's one theme: the accent as primary, white surfaces and plain greys, so that no
// control falls back to the kit's own purple and lavender.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: ACCENT,
    onPrimary: WHITE,
    primaryContainer: ACCENT_TINT,
    onPrimaryContainer: ACCENT_TEXT,
    secondary: ACCENT,
    onSecondary: WHITE,
    secondaryContainer: ACCENT_TINT,
    onSecondaryContainer: ACCENT_TEXT,
    tertiary: ACCENT,
    onTertiary: WHITE,
    tertiaryContainer: ACCENT_TINT,
    onTertiaryContainer: ACCENT_TEXT,
    inversePrimary: ACCENT_TINT,
    background: WHITE,
    onBackground: TEXT,
    surface: WHITE,
    onSurface: TEXT,
    // A flat text input's fill: white, so that the accent of its focused label stands on white.
    surfaceVariant: WHITE,
    onSurfaceVariant: GREY_TEXT,
    outline: GREY_LINE,
    outlineVariant: GREY_FAINT,
    error: ERROR_TEXT,
    elevation: {
      level0: 'transparent',
      level1: WHITE,
      level2: WHITE,
      level3: WHITE,
      level4: WHITE,
      level5: WHITE,
    },
  },
};
