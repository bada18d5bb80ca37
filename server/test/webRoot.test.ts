/*
 * Starts a store over a temporary web build and asks it over HTTP which paths get the single page,
 * a bundle, a picture or a 404. The tests up to the late build read one store, started once and
 * left unchanged. The tests on replacing a build start a server of their own that looks at its
 * folder every 40 ms, rewrite the folder and poll the page until the new text comes. The last test
 * skips HTTP and drives the folder watcher directly, to see a build over the limit refused.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { FolderTooLargeError } from '../src/files/folder';
import { watchBuild } from '../src/files/webBuild';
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
  // The file really exists, so the 404 expected for /.secret below shows that it is held back, not
  // that it is absent.
  fs.writeFileSync(path.join(webRoot, '.secret'), 'hidden');
  store = await startStore({ webRoot });
});
afterAll(async () => {
  await store.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const get = (pathname: string, headers: Record<string, string> = {}) =>
  fetch(store.base + pathname, { headers });

// Two of these paths, /Cart and the deep link, have no file in the build: they get the page's text
// with status 200, not a redirect or a 404.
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
        // The body is not needed, but it must be drained, or the response never ends and its
        // socket stays occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

it('answers 304 when the client already holds the file', async () => {
  const first = await get('/_expo/static/js/web/entry-abc123.js');
  await first.arrayBuffer();
  // A missing header becomes an empty string, which the next line rejects, so the 304 below can't
  // be tested with an empty tag.
  const etag = first.headers.get('etag') ?? '';
  expect(etag).not.toBe('');
  // Within this test the name hides the node:path module imported above.
  const path = '/_expo/static/js/web/entry-abc123.js';
  await expect(statusOf(path, { 'if-none-match': etag })).resolves.toBe(304);
  // A tag that doesn't match must bring the whole file, which shows that the 304 above came from
  // comparing tags and not from the header merely being there.
  await expect(statusOf(path, { 'if-none-match': 'W/"other"' })).resolves.toBe(200);
});

// The two encoded paths reach the server differently. fetch's URL parser treats %2e%2e as "..", so
// the first is sent as /package.json; it leaves %2f alone, so the second arrives as written, and
// the server has to deal with it itself.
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

// The temporary web root holds no such picture, so this answer comes from outside the build,
// although the single page answers unknown paths such as /Cart.
it('still serves the pictures beside the web build', async () => {
  const res = await get('/scripts/categories/mono.jpg');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  await res.arrayBuffer();
});

// How often the tests' servers look for a new build, and how long a test waits for one.
const CHECK_MS = 40;
/**
 * Far above the 40 ms between checks, so a slow machine has time for over a hundred of them before
 * a test gives up.
 */
const WAIT_MS = 5000;

/** Asks until the page is `expected` (a new build is read a check or two after it is written). */
async function pageBecomes(base: string, expected: string): Promise<Response> {
  // The deadline is looked at after an answer has been compared, so at least one request is made.
  // The response returned has had its body read: callers can use its status and headers, not its
  // text.
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const res = await fetch(`${base}/`);
    const text = await res.text();
    if (text === expected) return res;
    if (Date.now() > until) throw new Error(`the page stayed ${text.slice(0, 80)}`);
    await new Promise((resolve) => setTimeout(resolve, CHECK_MS));
  }
}

it('serves a build that appears after the server has started', async () => {
  const later = tempDir('kovarin-web-later-');
  // The folder is still empty here, so the server has to start without a page and answer 404 until
  // one is written.
  const lateStore = await startStore({ webRoot: later, webRootCheckMs: CHECK_MS });
  try {
    const before = await fetch(`${lateStore.base}/`);
    expect(before.status).toBe(404);
    await before.arrayBuffer();
    fs.writeFileSync(path.join(later, 'index.html'), INDEX);
    await pageBecomes(lateStore.base, INDEX);
  } finally {
    await lateStore.close();
    fs.rmSync(later, { recursive: true, force: true });
  }
});

describe('a new build', () => {
  let root: string;
  let served: RunningStore;
  const page = (build: string) => `<!doctype html><html><body>${build}</body></html>`;
  const bundle = (build: string) => `/_expo/static/js/web/entry-${build}.js`;

  /** Writes a build as the build script does: the page first, its service worker after it. */
  function writeBuild(build: string, { worker = true } = {}): void {
    // The whole folder goes first, so the previous build's bundle is not left beside the new one;
    // for a moment the server may find no folder at all.
    fs.rmSync(root, { recursive: true, force: true });
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    // path.join takes the leading slash of bundle() as a mere separator, so the same string serves
    // as the address and as the place on disk.
    fs.writeFileSync(path.join(root, bundle(build)), `console.log("${build}");`);
    fs.writeFileSync(path.join(root, 'index.html'), page(build));
    if (worker) finishBuild(build);
  }
  function finishBuild(build: string): void {
    const workerFile = path.join(root, 'sw.js');
    fs.writeFileSync(workerFile, `// ${build}`);
    // Written after the page, even within one tick of the clock.
    const later = new Date(fs.statSync(path.join(root, 'index.html')).mtimeMs + 1000);
    fs.utimesSync(workerFile, later, later);
  }

  beforeEach(async () => {
    root = tempDir('kovarin-web-builds-');
    writeBuild('one');
    served = await startStore({ webRoot: root, webRootCheckMs: CHECK_MS });
  });
  afterEach(async () => {
    await served.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('replaces the old one in memory, files and entity tags', async () => {
    const first = await fetch(`${served.base}/`);
    expect(await first.text()).toBe(page('one'));
    writeBuild('two');
    // The page's text is the sign that the new build is in use; the tag and both bundles are then
    // asserted without further waiting, so they must change together with the page.
    const second = await pageBecomes(served.base, page('two'));
    expect(second.headers.get('etag')).not.toBe(first.headers.get('etag'));
    const fresh = await fetch(served.base + bundle('two'));
    expect(await fresh.text()).toBe('console.log("two");');
    // The old build's bundle went with it.
    const gone = await fetch(served.base + bundle('one'));
    expect(gone.status).toBe(404);
    await gone.arrayBuffer();
  });

  it('keeps serving the build it holds while files leave the disk', async () => {
    fs.rmSync(root, { recursive: true, force: true });
    // 5 × 40 ms = 200 ms, long enough for several checks to find the folder gone before the bundle
    // is asked for.
    await new Promise((resolve) => setTimeout(resolve, CHECK_MS * 5));
    const res = await fetch(served.base + bundle('one'));
    expect(await res.text()).toBe('console.log("one");');
  });

  it('waits for a build being written to be whole', async () => {
    // The export has written the page; the service worker is still to come.
    writeBuild('two', { worker: false });
    // For these 200 ms the disk already holds page two, with no sw.js beside it, and the answer
    // must still be page one.
    await new Promise((resolve) => setTimeout(resolve, CHECK_MS * 5));
    expect(await (await fetch(`${served.base}/`)).text()).toBe(page('one'));
    finishBuild('two');
    await pageBecomes(served.base, page('two'));
  });
});

describe('the memory a build may take', () => {
  it('refuses a build over the limit and keeps the one it holds', async () => {
    const root = tempDir('kovarin-web-limit-');
    const errors: unknown[] = [];
    fs.writeFileSync(path.join(root, 'index.html'), 'small');
    // The first build, 'small', takes 5 of the 100 bytes allowed, so it is held before the larger
    // one is written.
    const build = await watchBuild(root, {
      limits: { maxBytes: 100, maxFiles: 10 },
      copies: true,
      servedAs: () => ({ cacheControl: 'no-cache', negotiated: true }),
      checkEveryMs: CHECK_MS,
      onError: (error) => errors.push(error),
    });
    try {
      expect([...build.current().files.keys()]).toEqual(['/index.html']);
      // 101 bytes, one over the limit.
      fs.writeFileSync(path.join(root, 'index.html'), 'x'.repeat(101));
      const until = Date.now() + WAIT_MS;
      // Ends at the first error or after five seconds; with no error, errors[0] is undefined and
      // the expectation below fails instead of the loop running on.
      while (errors.length === 0 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, CHECK_MS));
      }
      expect(errors[0]).toBeInstanceOf(FolderTooLargeError);
      // Read from memory: the file on disk is now the one of 101 bytes.
      expect(build.current().files.get('/index.html')?.identity.bytes.toString()).toBe('small');
    } finally {
      build.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
