// The web build's icon fonts cut to the glyphs the app draws (app/components/glyphs.ts): a whole
// icon font is hundreds of kilobytes for a dozen glyphs. Metro takes these copies, and their
// glyph maps, in place of the icon library's own for the web (metro.config.js).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GLYPH_LIST = path.join(ROOT, 'app', 'components', 'glyphs.ts');
export const ICON_FONT_DIR = path.join(ROOT, 'dist', 'icon-fonts');

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The icon library's own font file and glyph map (name to code point) of one font. */
export function libraryFont(font) {
  return {
    fontFile: path.join(VENDOR, 'Fonts', `${font}.ttf`),
    glyphMapFile: path.join(VENDOR, 'glyphmaps', `${font}.json`),
  };
}

/** The glyphs the app draws, by font, read from the app's own list. */
export async function appGlyphs() {
  const { tsImport } = await import('tsx/esm/api');
  const { GLYPHS } = await tsImport(pathToFileURL(GLYPH_LIST).href, import.meta.url);
  return GLYPHS;
}

/** The code points that the font in data draws something for (an outline, not an empty box). */
export async function drawnCodePoints(data) {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(data));
  const font = new hb.Font(face);
  const drawn = new Set();
  for (const codePoint of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(codePoint);
    if (glyph !== undefined && font.glyphToPath(glyph) !== '') drawn.add(codePoint);
  }
  return drawn;
}

/**
 * Writes FONT.ttf (only the named glyphs) and FONT.json (their names and code points) into dir
 * for each font. Fails, having written nothing, on a name a font lacks or a glyph that the cut
 * font does not draw.
 */
export async function writeIconFonts(dir, glyphs) {
  const { default: subsetFont } = await import('subset-font');
  const cut = [];
  for (const [font, names] of Object.entries(glyphs)) {
    const { fontFile, glyphMapFile } = libraryFont(font);
    const fullMap = JSON.parse(readFileSync(glyphMapFile, 'utf8'));
    const unknown = names.filter((name) => !Object.hasOwn(fullMap, name));
    if (unknown.length > 0) {
      throw new Error(`${font} has no glyph named ${unknown.join(', ')}`);
    }
    const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
    const text = String.fromCodePoint(...Object.values(glyphMap));
    const data = await subsetFont(readFileSync(fontFile), text, { targetFormat: 'truetype' });
    const drawn = await drawnCodePoints(data);
    const blank = names.filter((name) => !drawn.has(glyphMap[name]));
    if (blank.length > 0) {
      throw new Error(`The cut ${font} font does not draw ${blank.join(', ')}`);
    }
    cut.push({ font, data, glyphMap });
  }
  mkdirSync(dir, { recursive: true });
  const written = {};
  for (const { font, data, glyphMap } of cut) {
    const fontFile = path.join(dir, `${font}.ttf`);
    const glyphMapFile = path.join(dir, `${font}.json`);
    writeFileSync(fontFile, data);
    writeFileSync(glyphMapFile, JSON.stringify(glyphMap) + '\n');
    written[font] = { fontFile, glyphMapFile };
  }
  return written;
}
