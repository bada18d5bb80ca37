import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { theme } from '../theme';

/** The kit's plain text (its font and colour, no variant) with fixed styles: a grid cell's text,
 * drawn many times over as the grid scrolls and filters. */
export function CellText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});
