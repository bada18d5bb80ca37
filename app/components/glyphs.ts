// Every glyph the app draws, by icon font. The icon components accept only these names, and the
// web build keeps only these glyphs in its copies of the fonts, so a name missing here fails the
// type check rather than drawing nothing. Plain data: the web build reads this module too.
export const GLYPHS = {
  FontAwesome: [
    'arrow-left',
    'bars',
    'flask',
    'history',
    'minus',
    'minus-circle',
    'plus',
    'plus-circle',
    'share-alt',
    'shopping-cart',
    'trash',
  ],
  Ionicons: ['checkmark-circle', 'close-circle'],
} as const;

export type IconFont = keyof typeof GLYPHS;
export type FontAwesomeGlyph = (typeof GLYPHS.FontAwesome)[number];
export type IoniconsGlyph = (typeof GLYPHS.Ionicons)[number];

const FONT_AWESOME_NAMES: ReadonlySet<string> = new Set(GLYPHS.FontAwesome);

export function isFontAwesomeGlyph(name: string): name is FontAwesomeGlyph {
  return FONT_AWESOME_NAMES.has(name);
}
