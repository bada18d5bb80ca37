// The native theme that shows before and around the app's own drawing (the window, text fields'
// cursor and handles, the task switcher): the light theme in the brand's colours, as the app draws.

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidStyles,
} from 'expo/config-plugins';

import { ACCENT, ACCENT_TEXT } from '../colors';

/** The colours of the Android theme, by their theme attribute names. */
export const ANDROID_THEME_COLORS = {
  colorPrimary: ACCENT,
  colorPrimaryDark: ACCENT_TEXT,
  colorAccent: ACCENT,
} as const;

// Light only: the app has no dark look, so the theme must not follow the system's night mode.
export const ANDROID_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

export const withNativeTheme: ConfigPlugin = (config) => {
  const withColors = withAndroidColors(config, (c) => {
    for (const [name, value] of Object.entries(ANDROID_THEME_COLORS)) {
      c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name, value });
    }
    return c;
  });
  return withAndroidStyles(withColors, (c) => {
    const group = AndroidConfig.Styles.getAppThemeGroup();
    const style = c.modResults.resources.style?.find((s) => s.$.name === group.name);
    if (style) style.$.parent = ANDROID_THEME_PARENT;
    for (const name of Object.keys(ANDROID_THEME_COLORS)) {
      c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
        add: true,
        name,
        value: `@color/${name}`,
        parent: group,
      });
    }
    return c;
  });
};
