// The compressed copies written after the web export: each decodes to its file, only files
// that gain from it get them, and a build made again over an old one leaves no stale copy.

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
