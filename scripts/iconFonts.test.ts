// The web build's icon fonts, cut to the glyphs the app lists: every listed glyph is drawn at the
// code point the icon library gives it, nothing else is kept, and a name the font lacks stops
// the build.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { GLYPHS, type IconFont } from '../app/components/glyphs';

const STEP = pathToFileURL(path.join(__dirname, 'icon-fonts.mjs')).href;

interface CutFont {
  glyphMap: Record<string, number>;
  drawn: number[];
  bytes: number;
  libraryBytes: number;
}

/** Runs the build step in Node (it is an ES module with wasm) and reads what it wrote. */
function cutFonts(dir: string, glyphs: string): Record<string, CutFont> {
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { readFileSync, statSync } from 'node:fs';
       const step = await import(${JSON.stringify(STEP)});
       const glyphs = ${glyphs};
       const written = await step.writeIconFonts(${JSON.stringify(dir)}, glyphs);
       const result = {};
       for (const [font, { fontFile, glyphMapFile }] of Object.entries(written)) {
         const data = readFileSync(fontFile);
         result[font] = {
           glyphMap: JSON.parse(readFileSync(glyphMapFile, 'utf8')),
           drawn: [...(await step.drawnCodePoints(data))],
           bytes: data.length,
           libraryBytes: statSync(step.libraryFont(font).fontFile).size,
         };
       }
       console.log(JSON.stringify(result));`,
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(out) as Record<string, CutFont>;
}

function libraryGlyphMap(font: IconFont): Record<string, number> {
  return JSON.parse(
    fs.readFileSync(
      require.resolve(
        `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${font}.json`,
      ),
      'utf8',
    ),
  ) as Record<string, number>;
}

function fail(message: string): never {
  throw new Error(message);
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-icon-fonts-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test("the fonts cut from the app's own list draw every glyph it names, and only those", () => {
  const cut = cutFonts(dir, 'await step.appGlyphs()');
  expect(Object.keys(cut).sort()).toEqual(Object.keys(GLYPHS).sort());
  for (const font of Object.keys(GLYPHS) as IconFont[]) {
    const library = libraryGlyphMap(font);
    const names: readonly string[] = GLYPHS[font];
    const expected = Object.fromEntries(names.map((name) => [name, library[name]]));
    expect(names.every((name) => typeof library[name] === 'number')).toBe(true);
    const { glyphMap, drawn, bytes, libraryBytes } = cut[font] ?? fail(`no cut ${font}`);
    // The app draws by these maps: each name at the library's code point, no other name.
    expect(glyphMap).toEqual(expected);
    expect(drawn.sort()).toEqual(Object.values(expected).sort());
    expect(bytes).toBeLessThan(libraryBytes / 10);
  }
});

test.each([
  ['a name the font lacks', `{ FontAwesome: ['bars', 'no-such-glyph'] }`, /no-such-glyph/],
  ["another font's name", `{ Ionicons: ['close-circle', 'shopping-cart'] }`, /shopping-cart/],
])('%s stops the build and writes nothing', (_, glyphs, message) => {
  expect(() => cutFonts(dir, glyphs)).toThrow(message);
  expect(fs.readdirSync(dir)).toEqual([]);
});
