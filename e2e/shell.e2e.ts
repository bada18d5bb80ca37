// The web app as an installed application: the first paint before the script, the manifest that
// makes it installable, the service worker that opens it without a network (while store
// requests still need one), and a new build that replaces the old shell.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type CDPSession, type Page } from 'playwright-core';
import sharp from 'sharp';

import { CATEGORIES } from '@shared/categories';

import { OFFLINE_MESSAGE } from '../app/texts';
import { HEALTH_PATHS } from '../server/src/health';
import { PICTURE_FOLDERS } from '../server/src/pictures';
import {
  CHROMIUM_ARGS,
  PHONE_VIEWPORT,
  REPO_ROOT,
  chromiumPath,
  WEB_ROOT,
  browserSession,
  newPage,
  pageProblems,
  screenshot,
  startStore,
  waitForShellKept,
  waitInPage,
  wheel,
} from './support';

const session = browserSession();

const STORE_PATHS = ['/scripts/', '/wp-content/', ...Object.keys(PICTURE_FOLDERS)];

// Page code that awaits is handed over as text: the test files' compiler rewrites async
// functions into helpers that do not exist in the page.
const CACHED_URLS = `(async () => {
  const urls = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
  }
  return urls;
})()`;

const KEPT_PAGE_IS_NEXT_BUILD = `(async () => {
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname !== '/index.html') continue;
      const answer = await cache.match(request);
      if (answer && (await answer.text()).includes('name="build"')) return true;
    }
  }
  return false;
})()`;

/** A store request from the page: "answered <status>", or "failed" when no answer came. */
function storeRequest(method: 'GET' | 'POST', url: string): string {
  const init =
    method === 'POST'
      ? `{ method: 'POST', body: (() => { const f = new FormData(); f.append('cat', 'Mono Flavours'); return f; })() }`
      : `{ cache: 'no-store' }`;
  return `(async () => {
    try {
      const answer = await fetch(${JSON.stringify(url)}, ${init});
      return 'answered ' + answer.status;
    } catch {
      return 'failed';
    }
  })()`;
}

/** Every address the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(CACHED_URLS);
}

test('the logo shows on white before the script arrives, in the place the splash screen takes', async () => {
  const { page } = session;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });

  const isBackdrop = (url: string) => /\/background\.\w+\.jpg$/.test(new URL(url).pathname);
  const backdropFetches: string[] = [];
  page.on('response', (response) => {
    if (isBackdrop(response.url()) && !response.fromServiceWorker()) {
      backdropFetches.push(new URL(response.url()).pathname);
    }
  });
  const backdropAnswered = page.waitForResponse((response) => isBackdrop(response.url()), {
    timeout: 15_000,
  });

  await page.goto('/', { waitUntil: 'commit' });
  const firstLogo = page.locator('#first-paint img');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#first-paint img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  const background = await page.evaluate(
    () => getComputedStyle(document.getElementById('first-paint')!).backgroundColor,
  );
  expect(background).toBe('rgb(255, 255, 255)');
  const before = await firstLogo.boundingBox();
  expect(before?.width).toBeGreaterThan(0);
  await screenshot(page, 'first-paint');
  // The page announces the splash screen's backdrop, which loads while the script is on its way.
  const announced = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
  expect(announced).toMatch(/^\/assets\/app\/Assets\/background\.[0-9a-f]{32}\.jpg$/);
  await (await backdropAnswered).finished();
  expect(backdropFetches).toEqual([announced]);

  release();
  const splashLogo = page.getByRole('img', { name: 'კოვარინი' });
  await splashLogo.waitFor();
  // The splash screen's logo has its box where the first paint had the same picture...
  const after = await splashLogo.boundingBox();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(after![key] - before![key])).toBeLessThanOrEqual(1);
  }
  // ...and the first paint goes once that logo is shown.
  await page.locator('#first-paint').waitFor({ state: 'detached' });
  await page.getByRole('progressbar').waitFor();
  // The splash screen draws the very file announced, fetched that once.
  const drawn = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLImageElement>('#root img'),
      (img) => new URL(img.src).pathname,
    ),
  );
  expect(drawn).toContain(announced);
  expect(backdropFetches).toEqual([announced]);
  expect(pageProblems(page).pageErrors).toEqual([]);
});

test('without JavaScript the page says, in Georgian, that the shop needs it', async () => {
  const context = await session.browser.newContext({
    baseURL: session.store.baseUrl,
    javaScriptEnabled: false,
    locale: 'ka-GE',
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    const text = (await page.locator('body').innerText()).trim();
    expect(text).toBe(
      'მაღაზიის გამოსაყენებლად საჭიროა JavaScript: გთხოვთ, ჩართოთ ის ბრაუზერის პარამეტრებში.',
    );
    // The logo of the first paint, which waits for the script, is not shown.
    expect(await page.locator('#first-paint').isVisible()).toBe(false);
    await screenshot(page, 'no-javascript');
  } finally {
    await context.close();
  }
});

test('Chromium finds the page installable, from a manifest with the shop, its icons and colour', async () => {
  // A fresh browser context counts as incognito, where nothing installs: this one has a profile.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL: session.store.baseUrl,
    viewport: PHONE_VIEWPORT,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await waitForShellKept(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await checkManifest(page, cdp);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

async function checkManifest(page: Page, cdp: CDPSession): Promise<void> {
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const response = await fetch(url);
  expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Kovarin',
    lang: 'ka',
    start_url: '/',
    display: 'standalone',
    theme_color: '#e91a81',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const picture = await fetch(new URL(icon.src, url));
    expect(picture.status).toBe(200);
    const { width, height, format } = await sharp(
      Buffer.from(await picture.arrayBuffer()),
    ).metadata();
    expect([format, `${width}x${height}`]).toEqual(['png', icon.sizes]);
  }
  // A maskable icon is cut to its inner circle: its corners are white, not see-through.
  const maskable = icons.find((icon) => icon.purpose === 'maskable')!;
  const corner = await sharp(
    Buffer.from(await (await fetch(new URL(maskable.src, url))).arrayBuffer()),
  )
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .ensureAlpha()
    .raw()
    .toBuffer();
  expect([...corner]).toEqual([255, 255, 255, 255]);

  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#e91a81');
}

// How a browser reports the network after a reload from its service worker differs: some say
// online with the network cut. The cover must show either way, so the test runs both ways.
const SAYS_ONLINE = `(() => {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  for (const target of [window, navigator.connection]) {
    if (!target) continue;
    for (const type of ['online', 'offline', 'change']) {
      target.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
    }
  }
})()`;

test.each([
  ['as the browser reports the network', false],
  ['while the browser says it is online', true],
])(
  'opened once, the shop reloads without a network into the splash screen and the offline cover, %s',
  async (_, saysOnline) => {
    const { page } = session;
    if (saysOnline) await page.addInitScript(SAYS_ONLINE);
    await page.goto('/');
    await page.getByRole('progressbar').waitFor();
    await waitForShellKept(page);
    const kept = await cachedUrls(page);
    expect(kept).toEqual(
      expect.arrayContaining([
        '/index.html',
        expect.stringMatching(/^\/_expo\/static\/js\/web\/index-\w+\.js$/),
        expect.stringMatching(/^\/assets\/.*\/FontAwesome\.\w+\.ttf$/),
        expect.stringMatching(/^\/assets\/app\/Assets\/LOGO\.\w+\.png$/),
        expect.stringMatching(/^\/assets\/app\/Assets\/background\.\w+\.jpg$/),
      ]),
    );
    expect(kept.filter((url) => STORE_PATHS.some((prefix) => url.startsWith(prefix)))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('progressbar').waitFor();
    await screenshot(page, 'offline-splash');
    await page.getByText(OFFLINE_MESSAGE).waitFor({ timeout: 20_000 });
    if (saysOnline) expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await screenshot(page, saysOnline ? 'offline-cover-said-online' : 'offline-cover');

    // With the network back the categories come, every picture loaded, whatever the browser says.
    await page.context().setOffline(false);
    await page.getByText(OFFLINE_MESSAGE).waitFor({ state: 'detached', timeout: 20_000 });
    await wheel(page, 2000);
    await page.waitForFunction((count) => {
      const imgs = Array.from(
        document.querySelectorAll<HTMLImageElement>('img[src*="/scripts/categories/"]'),
      );
      return imgs.length === count && imgs.every((img) => img.complete && img.naturalWidth > 0);
    }, CATEGORIES.length);
    await page.context().setOffline(true);

    // A deep link of the app opens the same shell.
    await page.goto('/Cart');
    await page.getByRole('progressbar').waitFor();
    expect(pageProblems(page).pageErrors).toEqual([]);
  },
);

test('store requests go to the network, and fail without one instead of being answered from a cache', async () => {
  const { page } = session;
  await page.goto('/');
  await waitForShellKept(page);

  const post = (url: string) => page.evaluate<string>(storeRequest('POST', url));
  const get = (url: string) => page.evaluate<string>(storeRequest('GET', url));

  const picture = '/scripts/categories/mono.jpg';
  const answered = page.waitForResponse((r) => r.url().endsWith('/scripts/ItemsInCats.php'));
  expect(await post('/scripts/ItemsInCats.php')).toBe('answered 200');
  expect((await answered).fromServiceWorker()).toBe(false);
  expect(await get(picture)).toBe('answered 200');

  await page.context().setOffline(true);
  expect(await post('/scripts/ItemsInCats.php')).toBe('failed');
  expect(await get(picture)).toBe('failed');
  expect(await get('/wp-content/uploads/2017/01/LOGO.jpg')).toBe('failed');
  expect(await get('/pictures/products/none.jpg')).toBe('failed');

  expect(
    (await cachedUrls(page)).filter((url) => STORE_PATHS.some((p) => url.startsWith(p))),
  ).toEqual([]);

  // Opening a path of the server's own without a file name gets no page of the app either.
  for (const pathname of ['/scripts/categories/', ...HEALTH_PATHS]) {
    await expect(page.goto(pathname)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('a new build replaces the old shell on the next start', async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-web-'));
  fs.cpSync(WEB_ROOT, webRoot, { recursive: true });
  const store = await startStore({ webRoot });
  const page = await newPage(session.browser, store.baseUrl);
  try {
    const buildMark = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    await page.goto('/');
    await waitForShellKept(page);
    expect(await buildMark()).toBeUndefined();

    // The next build: a changed page, and the service worker written over it again.
    const indexFile = path.join(webRoot, 'index.html');
    const html = fs.readFileSync(indexFile, 'utf8');
    fs.writeFileSync(
      indexFile,
      html.replace('</head>', '<meta name="build" content="next" />\n</head>'),
    );
    const buildScript = pathToFileURL(path.join(REPO_ROOT, 'scripts', 'build-web.mjs')).href;
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const { finishWebBuild } = await import(${JSON.stringify(buildScript)});\n` +
          `await finishWebBuild(${JSON.stringify(webRoot)});`,
      ],
      { stdio: 'inherit' },
    );

    // The start after the build is deployed fetches the new worker, which takes over at once...
    await page.reload();
    await waitInPage(page, KEPT_PAGE_IS_NEXT_BUILD);
    // (the new page is kept while the new worker installs; then the worker takes over)
    await waitForShellKept(page);
    // ...so the start after that runs the new build.
    await page.reload();
    expect(await buildMark()).toBe('next');
    await page.getByRole('progressbar').waitFor();
    expect(pageProblems(page).pageErrors).toEqual([]);
  } finally {
    await page.context().close();
    await store.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});
