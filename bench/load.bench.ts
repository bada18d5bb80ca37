// How fast the shop opens in Chromium: a first visit (empty cache) and a second visit (the
// browser's cache and the service worker), on loopback and through Chromium's network emulation
// (1.6 Mbit/s, 150 ms latency). Prints bytes over the wire, the time to the first paint and to
// the splash screen; judges nothing.
//   npx tsx bench/load.bench.ts [web build folder, default dist/web]
//
// The pages are served by the real store server. When it sends the build uncompressed, the same
// build is also served from its brotli and gzip copies by a bare static server, to show what
// sending them saves.

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { WEB_ROOT, startStore } from '../e2e/support/store';
import { median } from './products';

const RUNS = 3;
const SPLASH_TIMEOUT_MS = 120_000;

interface Network {
  name: string;
  /** CDP Network.emulateNetworkConditions, or none for plain loopback. */
  conditions?: {
    offline: false;
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
  };
}

const NETWORKS: Network[] = [
  { name: 'loopback' },
  {
    name: '1.6 Mbit/s, 150 ms',
    conditions: {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    },
  },
];

interface Visit {
  /** Bytes the server sent until the splash screen showed. */
  bytesToSplash: number;
  /** Bytes the server sent for the whole visit, the service worker's copy of the shell included. */
  bytesTotal: number;
  firstPaintMs: number;
  firstContentfulPaintMs: number;
  splashMs: number;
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

// Records when the splash screen's progress bar is first in the page.
const SPLASH_WATCH = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="progressbar"]')) {
      window.__splashAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface PaintTimes {
  fp: number;
  fcp: number;
  splash: number;
}

/** Polls page code that answers true or false until it answers true. Polled from here, since
 * the page's content security policy refuses a predicate given as text. */
async function waitInPage(page: Page, code: string): Promise<void> {
  const deadline = Date.now() + SPLASH_TIMEOUT_MS;
  while (!(await page.evaluate<boolean>(code))) {
    if (Date.now() > deadline)
      throw new Error(`still false after ${SPLASH_TIMEOUT_MS} ms: ${code}`);
    await page.waitForTimeout(50);
  }
}

async function paintTimes(page: Page): Promise<PaintTimes> {
  // The times are taken in the page; polling only waits for them.
  await waitInPage(page, 'window.__splashAt !== undefined');
  await waitInPage(page, "performance.getEntriesByName('first-contentful-paint').length > 0");
  // Page code as text: the runner's compiler adds helpers to functions that the page lacks.
  return page.evaluate<PaintTimes>(`(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return { fp: at('first-paint'), fcp: at('first-contentful-paint'), splash: window.__splashAt };
  })()`);
}

/** Waits until the service worker has kept the shell; a build without one has nothing to wait for. */
async function waitForShellKept(page: Page, hasWorker: boolean): Promise<void> {
  if (!hasWorker) return;
  const code = `(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state === 'activated' && !registration.installing;
  })()`;
  await waitInPage(page, code);
}

async function visit(
  page: Page,
  cdp: CDPSession,
  network: Network,
  sent: () => number,
  hasWorker: boolean,
): Promise<Visit> {
  if (network.conditions) await cdp.send('Network.emulateNetworkConditions', network.conditions);
  const start = sent();
  await page.goto('/', { waitUntil: 'commit' });
  const { fp, fcp, splash } = await paintTimes(page);
  const bytesToSplash = sent() - start;
  await waitForShellKept(page, hasWorker);
  await page.waitForLoadState('networkidle');
  const bytesTotal = sent() - start;
  await page.goto('about:blank');
  return {
    bytesToSplash,
    bytesTotal,
    firstPaintMs: fp,
    firstContentfulPaintMs: fcp,
    splashMs: splash,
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
        viewport: { width: 400, height: 800 },
        locale: 'ka-GE',
      });
      await context.addInitScript(SPLASH_WATCH);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      first.push(await visit(page, cdp, network, relay.sent, hasWorker));
      second.push(await visit(page, cdp, network, relay.sent, hasWorker));
      await context.close();
    }
  } finally {
    await relay.close();
  }
  return { first, second };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const msText = (value: number) => `${Math.round(value)} ms`;

function printRow(label: string, visits: Visit[]) {
  const m = (pick: (v: Visit) => number) => median(visits.map(pick));
  console.log(
    `    ${label.padEnd(13)}` +
      `${kb(m((v) => v.bytesToSplash)).padStart(9)} ${kb(m((v) => v.bytesTotal)).padStart(9)}` +
      `${msText(m((v) => v.firstPaintMs)).padStart(10)}` +
      `${msText(m((v) => v.firstContentfulPaintMs)).padStart(10)}` +
      `${msText(m((v) => v.splashMs)).padStart(10)}`,
  );
}

async function main() {
  const webRoot = path.resolve(process.argv[2] ?? WEB_ROOT);
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}: run \`npm run build:web\` first.`);
  }
  const store = await startStore({ webRoot });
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
        console.log(
          `    ${''.padEnd(13)}${'to splash'.padStart(9)} ${'total'.padStart(9)}` +
            `${'paint'.padStart(10)}${'logo'.padStart(10)}${'splash'.padStart(10)}`,
        );
        const { first, second } = await measure(browser, server.url, network, hasWorker);
        printRow('first visit', first);
        printRow('second visit', second);
      }
    }
    console.log(
      '  (bytes: sent by the server; paint: first paint; logo: first contentful paint;\n' +
        '   splash: the splash screen in the page; times from the start of the navigation)',
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.stop?.();
    await store.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
