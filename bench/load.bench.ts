// How fast the shop opens in Chromium: a first visit (empty cache) and a second visit (the
// browser's cache and the service worker), unthrottled on loopback, and as a mid-range phone on a
// slow link (CPU 4× slower, 1.6 Mbit/s, 150 ms latency). Each visit runs to the categories drawn
// with their pictures; the splash screen's own designed wait (its progress bar) is shown apart.
// Prints bytes over the wire (and, for the first visit, by kind of file and by who asked: the page
// or its service worker), and times; judges nothing.
//   npx tsx bench/load.bench.ts [web build folder, default dist/web]
//
// Beside the shop, its floor: an empty app on the same libraries (bench/floor), built the same way
// and served by the same server, timed to its one screen drawn; the shop's figures are also given
// as ratios to it (the shop's time less the splash screen's designed wait).
//
// The pages are served by the real store server. When it sends the build uncompressed, the same
// build is also served from its brotli and gzip copies by a bare static server, to show what
// sending them saves.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { REPO_ROOT, WEB_ROOT, startStore } from '../e2e/support/store';
import { median } from './products';

const RUNS = 3;
const FLOOR_ROOT = path.join(REPO_ROOT, 'dist', 'bench-floor');
const WAIT_TIMEOUT_MS = 120_000;

interface Network {
  name: string;
  /** CDP Network.emulateNetworkConditions, or none for plain loopback. */
  conditions?: {
    offline: false;
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
  };
  /** CDP Emulation.setCPUThrottlingRate: how many times slower the page's CPU runs. */
  cpuSlowdown: number;
}

const NETWORKS: Network[] = [
  { name: 'unthrottled (loopback)', cpuSlowdown: 1 },
  {
    name: 'mid-range phone: CPU 4×, 1.6 Mbit/s, 150 ms',
    conditions: {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    },
    cpuSlowdown: 4,
  },
];

interface Visit {
  /** Bytes the server sent until the splash screen showed. */
  bytesToSplash: number;
  /** Bytes the server sent until the categories showed with their pictures. */
  bytesToCategories: number;
  /** Bytes the server sent for the whole visit, the service worker's copy of the shell included. */
  bytesTotal: number;
  firstPaintMs: number;
  firstContentfulPaintMs: number;
  splashMs: number;
  /** The largest contentful paint while the splash screen showed (its backdrop). */
  largestPaintMs: number;
  /** The splash screen's designed wait: from its showing to its leaving. */
  splashWaitMs: number;
  categoriesMs: number;
  /** Bytes of the answers, by kind of file and by who asked. */
  byKind: Map<string, number>;
}

/** A TCP relay in front of a server that counts the bytes the server sends. */
async function countingRelay(target: string): Promise<{
  url: string;
  sent: () => number;
  close: () => Promise<void>;
}> {
  const { hostname, port } = new URL(target);
  let sent = 0;
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      sent += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    sent: () => sent,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

/** The web build served from its compressed copies, with the store server's cache rule. */
async function precompressedServer(
  webRoot: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const app = Fastify();
  const hashed = `${path.sep}_expo${path.sep}static${path.sep}`;
  await app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header(
        'Cache-Control',
        file.includes(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, stop: () => app.close() };
}

async function sendsCompressed(baseUrl: string): Promise<boolean> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const script = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!script) return false;
  const answer = await fetch(`${baseUrl}${script}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
  await answer.arrayBuffer();
  return Boolean(answer.headers.get('content-encoding'));
}

// Records in the page when the splash screen's progress bar comes and goes, when the categories
// are drawn with every picture mounted loaded, and the largest paint.
const PAGE_WATCH = `
  window.__load = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__load.largestAt = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const categoriesDrawn = () => {
    const pictures = Array.from(document.querySelectorAll('img[src*="/scripts/categories/"]'));
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  };
  new MutationObserver((_, observer) => {
    const bar = document.querySelector('[role="progressbar"]');
    const load = window.__load;
    if (bar && load.splashAt === undefined) load.splashAt = performance.now();
    if (!bar && load.splashAt !== undefined && load.splashLeftAt === undefined) {
      load.splashLeftAt = performance.now();
      load.largestOnSplashAt = load.largestAt;
      const check = () => {
        if (categoriesDrawn()) load.categoriesAt = performance.now();
        else requestAnimationFrame(check);
      };
      check();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface PageTimes {
  fp: number;
  fcp: number;
  splash: number;
  splashLeft: number;
  categories: number;
  largest: number;
}

/** Polls page code that answers true or false until it answers true. Polled from here, since
 * the page's content security policy refuses a predicate given as text. */
async function waitInPage(page: Page, code: string): Promise<void> {
  const deadline = Date.now() + WAIT_TIMEOUT_MS;
  while (!(await page.evaluate<boolean>(code))) {
    if (Date.now() > deadline) throw new Error(`still false after ${WAIT_TIMEOUT_MS} ms: ${code}`);
    await page.waitForTimeout(20);
  }
}

// Page code as text: the runner's compiler adds helpers to functions that the page lacks.
const PAGE_TIMES = `(() => {
  const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
  const load = window.__load;
  return {
    fp: at('first-paint'),
    fcp: at('first-contentful-paint'),
    splash: load.splashAt,
    splashLeft: load.splashLeftAt,
    categories: load.categoriesAt,
    largest: load.largestOnSplashAt ?? NaN,
  };
})()`;

/** Waits until the service worker has kept the shell; a build without one has nothing to wait for. */
async function waitForShellKept(page: Page, hasWorker: boolean): Promise<void> {
  if (!hasWorker) return;
  const code = `(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state === 'activated' && !registration.installing;
  })()`;
  await waitInPage(page, code);
}

/** What a file of the shop is, for the bytes by kind. */
function kindOf(url: string): string {
  const { pathname } = new URL(url);
  if (pathname === '/' || pathname.endsWith('.html')) return 'page';
  if (pathname === '/sw.js') return 'service worker';
  if (pathname.startsWith('/_expo/static/')) return 'script';
  if (pathname.endsWith('.ttf')) return 'icon fonts';
  if (pathname.startsWith('/assets/app/')) return "the app's pictures";
  if (pathname.startsWith('/assets/')) return "libraries' pictures";
  if (pathname.startsWith('/icons/') || /\/(favicon\.ico|manifest\.webmanifest)$/.test(pathname))
    return 'installation icons and manifest';
  if (pathname.startsWith('/scripts/categories/')) return 'category pictures';
  if (pathname.startsWith('/scripts/')) return 'store answers';
  return 'other';
}

/** Adds up the answers' bytes (headers and body as sent) of every request in the context. */
function countByKind(context: BrowserContext): {
  take: () => Promise<Map<string, number>>;
} {
  let pending: Promise<void>[] = [];
  let counts = new Map<string, number>();
  context.on('requestfinished', (request: Request) => {
    pending.push(
      request.sizes().then((sizes) => {
        const who = request.serviceWorker() ? 'service worker' : 'page';
        const key = `${kindOf(request.url())}, by the ${who}`;
        const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
        counts.set(key, (counts.get(key) ?? 0) + bytes);
      }),
    );
  });
  return {
    take: async () => {
      await Promise.all(pending);
      const taken = counts;
      pending = [];
      counts = new Map();
      return taken;
    },
  };
}

async function visit(
  page: Page,
  sent: () => number,
  hasWorker: boolean,
  byKind: () => Promise<Map<string, number>>,
): Promise<Visit> {
  await byKind();
  const start = sent();
  await page.goto('/', { waitUntil: 'commit' });
  await waitInPage(page, 'window.__load?.splashAt !== undefined');
  const bytesToSplash = sent() - start;
  await waitInPage(page, 'window.__load.categoriesAt !== undefined');
  const bytesToCategories = sent() - start;
  await waitInPage(page, "performance.getEntriesByName('first-contentful-paint').length > 0");
  const times = await page.evaluate<PageTimes>(PAGE_TIMES);
  await waitForShellKept(page, hasWorker);
  await page.waitForLoadState('networkidle');
  const bytesTotal = sent() - start;
  const kinds = await byKind();
  await page.goto('about:blank');
  return {
    bytesToSplash,
    bytesToCategories,
    bytesTotal,
    firstPaintMs: times.fp,
    firstContentfulPaintMs: times.fcp,
    splashMs: times.splash,
    largestPaintMs: times.largest,
    splashWaitMs: times.splashLeft - times.splash,
    categoriesMs: times.categories,
    byKind: kinds,
  };
}

async function measure(browser: Browser, baseUrl: string, network: Network, hasWorker: boolean) {
  const relay = await countingRelay(baseUrl);
  const first: Visit[] = [];
  const second: Visit[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        baseURL: relay.url,
        viewport: { width: 390, height: 844 },
        locale: 'ka-GE',
      });
      await context.addInitScript(PAGE_WATCH);
      const counter = countByKind(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      if (network.conditions)
        await cdp.send('Network.emulateNetworkConditions', network.conditions);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: network.cpuSlowdown });
      first.push(await visit(page, relay.sent, hasWorker, counter.take));
      second.push(await visit(page, relay.sent, hasWorker, counter.take));
      await context.close();
    }
  } finally {
    await relay.close();
  }
  return { first, second };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const msText = (value: number) => `${Math.round(value)} ms`;

const COLUMNS: [string, (v: Visit) => number, (n: number) => string][] = [
  ['to splash', (v) => v.bytesToSplash, kb],
  ['to cats', (v) => v.bytesToCategories, kb],
  ['total', (v) => v.bytesTotal, kb],
  ['paint', (v) => v.firstPaintMs, msText],
  ['logo', (v) => v.firstContentfulPaintMs, msText],
  ['splash', (v) => v.splashMs, msText],
  ['largest', (v) => v.largestPaintMs, msText],
  ['its wait', (v) => v.splashWaitMs, msText],
  ['cats', (v) => v.categoriesMs, msText],
  ['cats−wait', (v) => v.categoriesMs - v.splashWaitMs, msText],
];

function printHeader() {
  console.log(`    ${''.padEnd(13)}${COLUMNS.map(([name]) => name.padStart(11)).join('')}`);
}

function printRow(label: string, visits: Visit[]) {
  const cells = COLUMNS.map(([, pick, text]) => text(median(visits.map(pick))).padStart(11));
  console.log(`    ${label.padEnd(13)}${cells.join('')}`);
}

function printByKind(visits: Visit[]) {
  const keys = [...new Set(visits.flatMap((v) => [...v.byKind.keys()]))].sort();
  console.log('    first visit by kind (median):');
  for (const key of keys) {
    const bytes = median(visits.map((v) => v.byKind.get(key) ?? 0));
    if (bytes > 0) console.log(`      ${kb(bytes).padStart(10)}  ${key}`);
  }
}

function runNode(args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args[0]}: ${code}`))));
  });
}

/** The floor's page, exported with the shop's build settings and given the same compressed
 * copies. */
async function buildFloor(): Promise<void> {
  const cli = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await runNode(
    [cli, 'export', '--platform', 'web', '--output-dir', FLOOR_ROOT],
    path.join(REPO_ROOT, 'bench', 'floor'),
    { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  );
  const script = pathToFileURL(path.join(REPO_ROOT, 'scripts', 'build-web.mjs')).href;
  await runNode(
    [
      '--input-type=module',
      '-e',
      `const { writeCompressedCopies } = await import(${JSON.stringify(script)});\n` +
        `await writeCompressedCopies(${JSON.stringify(FLOOR_ROOT)});`,
    ],
    REPO_ROOT,
  );
}

// Records in the floor's page when its one screen is drawn.
const FLOOR_WATCH = `
  window.__floor = {};
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="floor-drawn"]')) {
      window.__floor.drawnAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface FloorVisit {
  bytes: number;
  drawnMs: number;
}

/** First visits of the floor's page: bytes until its screen is drawn, and when it is. */
async function measureFloor(browser: Browser, baseUrl: string, network: Network) {
  const relay = await countingRelay(baseUrl);
  const visits: FloorVisit[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        baseURL: relay.url,
        viewport: { width: 390, height: 844 },
        locale: 'ka-GE',
      });
      await context.addInitScript(FLOOR_WATCH);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      if (network.conditions)
        await cdp.send('Network.emulateNetworkConditions', network.conditions);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: network.cpuSlowdown });
      const start = relay.sent();
      await page.goto('/', { waitUntil: 'commit' });
      await waitInPage(page, 'window.__floor?.drawnAt !== undefined');
      const drawnMs = await page.evaluate<number>('window.__floor.drawnAt');
      visits.push({ bytes: relay.sent() - start, drawnMs });
      await context.close();
    }
  } finally {
    await relay.close();
  }
  return visits;
}

function printFloor(floor: FloorVisit[], shop: Visit[]) {
  const bytes = median(floor.map((v) => v.bytes));
  const drawn = median(floor.map((v) => v.drawnMs));
  const shopBytes = median(shop.map((v) => v.bytesToCategories));
  const shopTime = median(shop.map((v) => v.categoriesMs - v.splashWaitMs));
  console.log(
    `    ${'floor, first'.padEnd(13)}${kb(bytes).padStart(11)}${msText(drawn).padStart(11)}` +
      `   shop / floor: bytes to cats ${(shopBytes / bytes).toFixed(2)}, ` +
      `cats−wait ${(shopTime / drawn).toFixed(2)}`,
  );
}

async function main() {
  const webRoot = path.resolve(process.argv[2] ?? WEB_ROOT);
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}: run \`npm run build:web\` first.`);
  }
  await buildFloor();
  const store = await startStore({ webRoot });
  const floorStore = await startStore({ webRoot: FLOOR_ROOT });
  const servers: { name: string; url: string; stop?: () => Promise<void> }[] = [
    { name: 'store server', url: store.baseUrl },
  ];
  const hasCopies = fs.existsSync(path.join(webRoot, 'index.html.br'));
  const hasWorker = fs.existsSync(path.join(webRoot, 'sw.js'));
  if (hasCopies && !(await sendsCompressed(store.baseUrl))) {
    const bare = await precompressedServer(webRoot);
    servers.push({ name: 'bare static server with the compressed copies', ...bare });
  }
  const browser = await launchBrowser();
  try {
    console.log(
      `Opening the shop (${path.relative(process.cwd(), webRoot) || '.'}), median of ${RUNS}:`,
    );
    for (const server of servers) {
      console.log(`  ${server.name}:`);
      for (const network of NETWORKS) {
        console.log(`   ${network.name}`);
        printHeader();
        const { first, second } = await measure(browser, server.url, network, hasWorker);
        printRow('first visit', first);
        printRow('second visit', second);
        if (server.url === store.baseUrl) {
          printFloor(await measureFloor(browser, floorStore.baseUrl, network), first);
        }
        printByKind(first);
      }
    }
    console.log(
      '  (bytes: sent by the server, 1 kB = 1000 bytes; to cats: until the categories showed\n' +
        '   with their pictures; total: the whole visit, the service worker included. paint: first\n' +
        '   paint; logo: first contentful paint; splash: the splash screen in the page; largest: the\n' +
        "   largest contentful paint on the splash screen; its wait: the splash screen's designed\n" +
        '   wait; cats: the categories drawn with their pictures; cats−wait: that less the designed\n' +
        '   wait. Times from the start of the navigation. floor: the empty app on the same\n' +
        '   libraries, bytes until and time when its one screen was drawn.\n' +
        '   By kind: answers as Playwright counts them, headers and body, a cached one as 0)',
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.stop?.();
    await store.stop();
    await floorStore.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
