// The web build's steps after the export. The compressed copies: each decodes to its file, only
// files that gain from it get them, and a build made again over an old one leaves no stale copy.
// The page's announcement of the splash screen's backdrop: the exported file the script loads.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const BUILD_SCRIPT = pathToFileURL(path.join(__dirname, 'build-web.mjs')).href;

function writeCompressedCopies(dir: string): void {
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `const { writeCompressedCopies } = await import(${JSON.stringify(BUILD_SCRIPT)});\n` +
      `await writeCompressedCopies(${JSON.stringify(dir)});`,
  ]);
}

const text = (line: string) => Buffer.from(line.repeat(200));

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-copies-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function put(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), data);
}

const compressible = [
  'index.html',
  '_expo/static/js/web/index-0123.js',
  'styles/app.css',
  'metadata.json',
  'icons/mark.svg',
  'manifest.webmanifest',
  'assets/node_modules/Fonts/FontAwesome.0123.ttf',
];

test.each(compressible)('%s gets a brotli and a gzip copy that decode to it', (file) => {
  const data = text(`<p>${file} ქართული</p>\n`);
  put(file, data);
  writeCompressedCopies(dir);
  const at = path.join(dir, file);
  expect(zlib.brotliDecompressSync(fs.readFileSync(`${at}.br`))).toEqual(data);
  expect(zlib.gunzipSync(fs.readFileSync(`${at}.gz`))).toEqual(data);
  expect(fs.statSync(`${at}.br`).size).toBeLessThan(data.length);
});

test('pictures, and files that compression does not make smaller, get no copies', () => {
  put('assets/LOGO.png', text('png'));
  put('assets/background.jpg', text('jpg'));
  put('tiny.js', Buffer.from('1'));
  writeCompressedCopies(dir);
  const names = fs.readdirSync(dir, { recursive: true }).map(String).sort();
  expect(names).toEqual(['assets', 'assets/LOGO.png', 'assets/background.jpg', 'tiny.js']);
});

test('a build made again replaces the copies of changed files and drops those of removed ones', () => {
  put('index.html', text('<p>first build</p>'));
  put('_expo/static/js/web/index-old.js', text('old();'));
  writeCompressedCopies(dir);

  const next = text('<p>next build</p>');
  put('index.html', next);
  fs.rmSync(path.join(dir, '_expo/static/js/web/index-old.js'));
  writeCompressedCopies(dir);

  expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br')))).toEqual(next);
  expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'index.html.gz')))).toEqual(next);
  expect(fs.readdirSync(path.join(dir, '_expo/static/js/web'))).toEqual([]);
});

describe("the page's announcement of the splash screen's backdrop", () => {
  const HASH = 'e0485919ddd30b44079fec6d6aea8346';
  const BACKDROP = `/assets/app/Assets/background.${HASH}.jpg`;
  const PAGE = '<html><head><title>Kovarin</title></head><body><div id="root"></div></body></html>';

  /** Announces the exported backdrop in dir's page, as the build does; the page's text after. */
  function announce(): string {
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { readFileSync, writeFileSync } from 'node:fs';
         const { exportedBackdrop, withPreload } = await import(${JSON.stringify(BUILD_SCRIPT)});
         const page = ${JSON.stringify(path.join(dir, 'index.html'))};
         const href = exportedBackdrop(${JSON.stringify(dir)});
         writeFileSync(page, withPreload(readFileSync(page, 'utf8'), href));`,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  }

  const preloads = (html: string) =>
    Array.from(html.matchAll(/<link rel="preload" as="image" href="([^"]*)"[^>]*>/g), (m) => m[1]);

  beforeEach(() => {
    put('index.html', Buffer.from(PAGE));
    put(`assets/app/Assets/background.${HASH}.jpg`, text('jpg'));
    put(`assets/app/Assets/LOGO.${'1'.repeat(32)}.png`, text('png'));
    put('_expo/static/js/web/index-0123.js', Buffer.from(`m.exports={uri:"${BACKDROP}"};`));
  });

  test('names the exported file that the script loads, once in the head, however often it runs', () => {
    announce();
    const html = announce();
    expect(preloads(html)).toEqual([BACKDROP]);
    expect(html.indexOf(BACKDROP)).toBeLessThan(html.indexOf('</head>'));
  });

  test.each([
    ['no backdrop was exported', () => fs.rmSync(path.join(dir, 'assets'), { recursive: true })],
    [
      'two backdrops lie in the build',
      () => put(`assets/app/Assets/background.${'2'.repeat(32)}.jpg`, text('jpg')),
    ],
    [
      'the script loads another backdrop',
      () =>
        put(
          '_expo/static/js/web/index-0123.js',
          Buffer.from('m.exports={uri:"/assets/app/Assets/background.jpg"};'),
        ),
    ],
  ])('stops the build when %s', (_, breakBuild) => {
    breakBuild();
    expect(() => announce()).toThrow();
    expect(preloads(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))).toEqual([]);
  });
});
