import { MD3LightTheme } from 'react-native-paper';

import { ACCENT } from './colors';
import { theme } from './theme';

/** WCAG contrast ratio of two opaque #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const { colors } = theme;

describe("the control kit's theme", () => {
  it('takes the accent as its primary colour', () => {
    expect(colors.primary).toBe(ACCENT);
  });

  test.each<[string, string, string]>([
    ['text', colors.onSurface, colors.surface],
    ['an unselected tab title, a resting field label', colors.onSurfaceVariant, colors.surface],
    ['a resting field label on its fill', colors.onSurfaceVariant, colors.surfaceVariant],
    [
      'a selected tab title, the active drawer entry',
      colors.onPrimaryContainer,
      colors.primaryContainer,
    ],
    ['an error text', colors.error, colors.surface],
  ])('%s reads at 4.5:1 at least', (_use, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // The kit's own purple, lavender and lilac surfaces, which nothing may show.
  const KIT_TINTS = [
    'primary',
    'primaryContainer',
    'secondary',
    'secondaryContainer',
    'tertiary',
    'tertiaryContainer',
    'surface',
    'surfaceVariant',
    'background',
    'outline',
    'outlineVariant',
    'onSurfaceVariant',
    'inversePrimary',
  ] as const;

  it.each(KIT_TINTS)('replaces the kit default of %s', (role) => {
    expect(colors[role]).not.toBe(MD3LightTheme.colors[role]);
  });

  it('lays the raised surfaces (cards) on white, not on lavender', () => {
    const { level0, ...raised } = colors.elevation;
    expect(level0).toBe('transparent');
    expect(new Set(Object.values(raised))).toEqual(new Set([colors.surface]));
  });
});
