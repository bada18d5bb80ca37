import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { GEORGIAN, msgOf, startStore, tempDir, type RunningStore } from './helpers';

const INDEX = '<!doctype html><html><body><div id="root">Kovarin web</div></body></html>';
const BUNDLE = 'console.log("kovarin bundle");';

let webRoot: string;
let store: RunningStore;
beforeAll(async () => {
  webRoot = tempDir('kovarin-web-');
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), BUNDLE);
  fs.writeFileSync(path.join(webRoot, '.secret'), 'hidden');
  store = await startStore({ webRoot });
});
afterAll(async () => {
  await store.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const get = (pathname: string, headers: Record<string, string> = {}) =>
  fetch(store.base + pathname, { headers });

it.each(['/', '/index.html', '/Cart', '/deep/link/of/the/app'])(
  'answers %s with the single page',
  async (pathname) => {
    const res = await get(pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(INDEX);
  },
);

it('serves the bundles under /_expo at their absolute paths, cached for good', async () => {
  const res = await get('/_expo/static/js/web/entry-abc123.js');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/javascript/);
  expect(res.headers.get('cache-control')).toMatch(/immutable/);
  expect(await res.text()).toBe(BUNDLE);
});

// A browser revalidating its copy; fetch would add `cache-control: no-cache` to a conditional
// request and so always get the whole file.
function statusOf(pathname: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(store.base + pathname, { headers }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

it('answers 304 when the client already holds the file', async () => {
  const first = await get('/_expo/static/js/web/entry-abc123.js');
  await first.arrayBuffer();
  const etag = first.headers.get('etag') ?? '';
  expect(etag).not.toBe('');
  const path = '/_expo/static/js/web/entry-abc123.js';
  await expect(statusOf(path, { 'if-none-match': etag })).resolves.toBe(304);
  await expect(statusOf(path, { 'if-none-match': 'W/"other"' })).resolves.toBe(200);
});

it.each([
  '/_expo/static/js/web/missing.js',
  '/.secret',
  '/%2e%2e/%2e%2e/package.json',
  '/..%2f..%2fpackage.json',
  '/scripts/ItemsInCats.php',
  '/scripts/categories/missing.jpg',
  '/pictures/products/',
])('answers 404 JSON for %s', async (pathname) => {
  const res = await get(pathname);
  expect(res.status).toBe(404);
  expect(msgOf(await res.json())).toMatch(GEORGIAN);
});

it('still serves the pictures beside the web build', async () => {
  const res = await get('/scripts/categories/mono.jpg');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  await res.arrayBuffer();
});

it('serves a build that appears after the server has started', async () => {
  const later = tempDir('kovarin-web-later-');
  const lateStore = await startStore({ webRoot: later });
  try {
    const before = await fetch(`${lateStore.base}/`);
    expect(before.status).toBe(404);
    await before.arrayBuffer();
    fs.writeFileSync(path.join(later, 'index.html'), INDEX);
    const after = await fetch(`${lateStore.base}/`);
    expect(await after.text()).toBe(INDEX);
  } finally {
    await lateStore.close();
    fs.rmSync(later, { recursive: true, force: true });
  }
});
