// `npm run bench:server`: requests per second and p99 latency of the store server's items (of a
// demo category and of one of 5,000 products), details and order requests, and of the page's own
// files (index.html, the main script, a category picture), all asked for as a browser does (with
// `Accept-Encoding: br, gzip`), on SQLite and on PostgreSQL, with one and with two processes, each
// beside bare endpoints in the same run (the same bytes from memory; the same rows committed with
// the same durability, orders sharing commits as the server's do). Prints figures and checks
// nothing; a load process that used nearly a whole core is marked, since it then set the pace. BENCH_SECONDS sets
// each run's length, BENCH_ROUNDS how many rounds, each on new processes; BENCH_ENGINES
// (`sqlite,postgres`), BENCH_PROCESSES (`1,2`) and BENCH_REQUESTS (`items,items5000,details,
// orders,page,script,picture`, or `files` for the last three) narrow a run to some rows. The page's files are
// the web build's, made first when it is missing or stale. PostgreSQL is TEST_DATABASE_URL, or a
// throwaway cluster started for the run.

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

import { CATEGORY_PICTURES_PATH } from '@shared/categories';
import { REPO_ROOT } from '../server/src/config';
import { openStoreDatabase } from '../server/src/data/database';
import { startPostgresCluster, type PostgresCluster } from '../server/test/support/postgresCluster';
import { freePort } from '../server/test/support/freePort';
import { serverNodeOptions, startServerProcess } from '../server/test/support/serverProcess';
import {
  testDatabase,
  type TestDatabase,
  type TestEngine,
} from '../server/test/support/testDatabase';
import { fillCategory } from './bigCategory';
import {
  BIG_CATEGORY,
  BIG_ITEMS_FORM,
  DETAILS_FORM,
  formBody,
  FORM_TYPE,
  ITEMS_FORM,
  orderForm,
} from './server/forms';
import type { Answer } from './server/bare';
import type { LoadJob, LoadResult } from './server/load';
import { median, medianInterval } from './server/stats';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
// Rounds, each on new server and bare processes. In each, the two sides first take turns, the side
// that goes first changing every round: the rates and latencies printed are those of each side
// alone. Then both are loaded at the same moment with their main threads on one core, which the
// system shares out evenly between them, and the ratio of the two rates is the ratio of what a
// request costs each. Measured in turns, the machine's speed moves by more than the difference
// sought: two identical server processes, twelve rounds, gave ratios of 0.74–1.74 in turns (0.88–
// 1.07 at a quieter hour), and 0.98–1.10 at the same moment on one core.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const CONNECTIONS = 20;
const CORES = os.cpus().length;
const run = promisify(execFile);

function listSetting<T extends string>(
  name: string,
  all: readonly T[],
  groups: Record<string, readonly T[]> = {},
): T[] {
  const wanted = process.env[name]
    ?.split(',')
    .flatMap((value: string) => groups[value.trim()] ?? [value.trim()]);
  return wanted ? all.filter((value) => wanted.includes(value)) : [...all];
}
const ENGINES = listSetting('BENCH_ENGINES', ['sqlite', 'postgres'] as const);
const PROCESSES = listSetting('BENCH_PROCESSES', ['1', '2'] as const).map(Number);

interface Figures {
  rps: number;
  p99: number;
  failed: number;
  /** The busiest load process's share of a core. */
  loadCpu: number;
}

// Each measured run follows this much of the same load without a pause. Out of a pause of two
// seconds (the other side's turn), the server ran its first second at 0.76–0.99 of its rate in the
// second after (0.90 in the middle of five trials), the bare endpoint at 0.75–1.05 (0.99): a run
// would partly measure the waking up.
const WARM_SECONDS = 1;

/** What a request sends: new orders, or a browser's request with these headers (a GET, or a
 * post of the form). */
type Sent = { orderTag: string } | { get: Record<string, string>; form?: Record<string, string> };
const isOrders = (sent: Sent): sent is { orderTag: string } => 'orderTag' in sent;

// The encodings Chromium offers for the page, its script, its pictures and the app's requests.
const BROWSER_HEADERS = { 'accept-encoding': 'br, gzip' };
const BROWSER_GET = { get: BROWSER_HEADERS } as const;
const browserPost = (form: Record<string, string>) => ({ get: BROWSER_HEADERS, form });

// A load process above this share of a core may itself have set the pace.
const LOAD_BOUND = 0.9;
// The large catalogue's category.
const BIG_COUNT = 5_000;

/**
 * Load spread evenly over the processes, each load in a process of its own, on the cores that the
 * measured processes leave free.
 */
async function load(urls: string[], sent: Sent, loadCores: string): Promise<Figures> {
  const results = await Promise.all(
    urls.map(async (url, i) => {
      const job: LoadJob = {
        url,
        connections: CONNECTIONS / urls.length,
        seconds: SECONDS,
        warmSeconds: WARM_SECONDS,
        ...(isOrders(sent)
          ? { form: { orderTag: `${sent.orderTag}-${i}` } }
          : { form: sent.form ?? {}, get: sent.get }),
      };
      const { stdout } = await run(
        'taskset',
        [
          '--cpu-list',
          loadCores,
          process.execPath,
          '--import',
          'tsx',
          'bench/server/load.ts',
          JSON.stringify(job),
        ],
        { cwd: REPO_ROOT, maxBuffer: 1 << 20 },
      );
      return JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as LoadResult;
    }),
  );
  const seconds_ = Math.max(...results.map((r) => r.seconds));
  return {
    rps: results.reduce((n, r) => n + r.ok, 0) / seconds_,
    p99: Math.max(...results.map((r) => r.p99)),
    failed: results.reduce((n, r) => n + r.failed, 0),
    loadCpu: Math.max(...results.map((r) => r.cpu)),
  };
}

/** The median of each figure over the rounds. */
function medianFigures(rounds: Figures[]): Figures {
  return {
    rps: median(rounds.map((f) => f.rps)),
    p99: median(rounds.map((f) => f.p99)),
    failed: rounds.reduce((n, f) => n + f.failed, 0),
    loadCpu: Math.max(...rounds.map((f) => f.loadCpu)),
  };
}

// Headers that Node writes itself on either side.
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** The server's answer to a request, as it was sent (fetch would decompress it). */
function answerOf(
  base: string,
  route: string,
  headers: Record<string, string>,
  form?: Record<string, string>,
) {
  const body = form ? formBody(form) : undefined;
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request(
      `${base}${route}`,
      {
        method: body ? 'POST' : 'GET',
        headers: body ? { ...headers, 'content-type': FORM_TYPE } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${route} answered ${res.statusCode}`));
          const sentHeaders = Object.entries(res.headers).flatMap(([name, value]) =>
            OWN_HEADERS.has(name) || value === undefined ? [] : [[name, String(value)]],
          );
          resolve({
            body: Buffer.concat(chunks).toString('base64'),
            headers: Object.fromEntries(sentHeaders),
            ...(body ? {} : { get: true as const }),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const WEB_ROOT = path.join(REPO_ROOT, 'dist', 'web');

/** The address of the main script, as the page names it. */
function mainScript(): string {
  const page = fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const script = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
  if (!script) throw new Error('the web build names no main script');
  return script;
}

async function startBare(settingsFile: string): Promise<ChildProcess> {
  // A process like the server's: the same options to node.
  const args = [...serverNodeOptions(), '--import', 'tsx', 'bench/server/bare.ts', settingsFile];
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bare server exited with ${String(code)}`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      if (line === 'ready') resolve();
    });
  });
  return child;
}

const stopped = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

interface Row {
  engine: TestEngine;
  processes: number;
  request: string;
  /** Each side alone: the medians of the rounds. */
  server: Figures;
  bare: Figures;
  /** Server / bare of each round, measured in turns. */
  aloneRatios: number[];
  /** Server / bare of each round, measured at the same moment on shared cores. */
  ratios: number[];
}

interface Endpoint {
  url: string;
  child: ChildProcess;
}

/** The server's processes and the bare ones, the `i`th of each sharing a core. */
interface Endpoints {
  servers: Endpoint[];
  bares: Endpoint[];
}

const childrenOf = ({ servers, bares }: Endpoints): ChildProcess[] =>
  [...servers, ...bares].map(({ child }) => child);

/**
 * Puts the main threads (the ones that answer requests) of the `i`th server and the `i`th bare
 * endpoint together on one core, another one every round; the threads that help them (the
 * collector's, the file writes') stay free. Gives the cores left for the load.
 */
async function pinPairs({ servers, bares }: Endpoints, round: number): Promise<string> {
  const shared = servers.map((_, i) => (round * servers.length + i) % CORES);
  const pinned = servers.flatMap((server, i) => [
    { pid: server.child.pid, core: shared[i] },
    { pid: bares[i]?.child.pid, core: shared[i] },
  ]);
  for (const { pid, core } of pinned) {
    if (pid === undefined || core === undefined) throw new Error('a measured process is missing');
    await run('taskset', ['--pid', '--cpu-list', String(core), String(pid)]);
  }
  const free = Array.from({ length: CORES }, (_, core) => core).filter((c) => !shared.includes(c));
  return free.join(',');
}

/** `processes` server processes on the store's database, and as many bare endpoints. */
async function startEndpoints(
  storeDb: TestDatabase,
  bareDb: TestDatabase,
  processes: number,
  scratch: string,
): Promise<Endpoints> {
  const started: Endpoints = { servers: [], bares: [] };
  try {
    let answers: Record<string, Answer> = {};
    for (let i = 0; i < processes; i += 1) {
      const server = await startServerProcess((port) => ({
        ...storeDb.env,
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        // As in production: one log line per request.
        LOG_LEVEL: 'info',
        // Behind a proxy, as a shop with several processes runs: every order is counted for the
        // shopper the load names (ORDER_LIMIT=off in the environment measures without the count).
        TRUST_PROXY: '127.0.0.1',
        WEB_ROOT,
      }));
      started.servers.push({ url: server.base, child: server.child });
      if (i === 0) {
        // The bare endpoints send the very bytes of the server's answers, headers included.
        for (const [, route, bareRoute, sent] of CASES) {
          answers[bareRoute] = isOrders(sent)
            ? await answerOf(server.base, routeOf(route), BROWSER_HEADERS, orderForm('answer', 0))
            : await answerOf(server.base, routeOf(route), sent.get, sent.form);
        }
      }
      const barePort = await freePort();
      const settingsFile = path.join(scratch, `bare-${i}.json`);
      fs.writeFileSync(
        settingsFile,
        JSON.stringify({ port: barePort, answers, database: bareDb.settings }),
      );
      const bare = await startBare(settingsFile);
      started.bares.push({ url: `http://127.0.0.1:${barePort}`, child: bare });
    }
    return started;
  } catch (error) {
    await Promise.all(childrenOf(started).map(stopped));
    throw error;
  }
}

const ALL_CASES: readonly (readonly [string, string | (() => string), string, Sent])[] = [
  ['items', '/scripts/ItemsInCats.php', '/items', browserPost(ITEMS_FORM)],
  ['items5000', '/scripts/ItemsInCats.php', '/items5000', browserPost(BIG_ITEMS_FORM)],
  ['details', '/scripts/OneItemInfo.php', '/details', browserPost(DETAILS_FORM)],
  ['orders', '/scripts/CartTest.php', '/order', { orderTag: 'order' }],
  ['page', '/', '/page', BROWSER_GET],
  // Its name changes with every build: read from the page when the run starts.
  ['script', mainScript, '/script', BROWSER_GET],
  ['picture', `${CATEGORY_PICTURES_PATH}fruit.jpg`, '/picture', BROWSER_GET],
];
const REQUESTS = listSetting(
  'BENCH_REQUESTS',
  ALL_CASES.map(([request]) => request),
  { files: ['page', 'script', 'picture'] },
);
const CASES = ALL_CASES.filter(([request]) => REQUESTS.includes(request));

const routeOf = (route: string | (() => string)): string =>
  typeof route === 'string' ? route : route();

const at = (endpoints: Endpoint[], route: string): string[] =>
  endpoints.map(({ url }) => `${url}${route}`);

interface Rounds {
  server: Figures[];
  bare: Figures[];
  together: { server: Figures; bare: Figures }[];
}

const noRounds = (): Rounds => ({ server: [], bare: [], together: [] });

async function measure(engine: TestEngine, processes: number): Promise<Row[]> {
  const storeDb = await testDatabase(engine);
  const bareDb = await testDatabase(engine);
  const scratch = fs.mkdtempSync(path.join(REPO_ROOT, 'bench', '.bare-'));
  const cases = CASES.map(([request, route, bareRoute, form]) => ({
    request,
    route: routeOf(route),
    bareRoute,
    form,
    rounds: noRounds(),
  }));
  try {
    // The bare endpoints write into a database of the same schema.
    await (await openStoreDatabase(bareDb.settings)).close();
    await fillCategory(storeDb.settings, BIG_CATEGORY, BIG_COUNT);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round on processes of its own: one process runs faster or slower than the next
      // by as much as the difference measured, so a single pair would measure its own luck.
      const endpoints = await startEndpoints(storeDb, bareDb, processes, scratch);
      try {
        const loadCores = await pinPairs(endpoints, round);
        for (const { route, bareRoute, form, rounds } of cases) {
          // Every run's orders are new ones, never repeats of another run's.
          const tag = (name: string): Sent =>
            isOrders(form)
              ? { orderTag: `${form.orderTag}-${engine}-${processes}-${name}-${round}` }
              : form;
          const runs = {
            server: (name: string) => load(at(endpoints.servers, route), tag(name), loadCores),
            bare: (name: string) => load(at(endpoints.bares, bareRoute), tag(name), loadCores),
          };
          // Whoever ran second goes first next time, so a drift in the machine's speed evens out.
          const order =
            round % 2 === 0 ? (['server', 'bare'] as const) : (['bare', 'server'] as const);
          for (const side of order) rounds[side].push(await runs[side](side));
          // Orders wait for the disk, not the core, and at the same moment they would wait for
          // each other's: they are compared alone.
          if (!isOrders(form)) {
            const [server, bare] = await Promise.all([
              runs.server('server-together'),
              runs.bare('bare-together'),
            ]);
            rounds.together.push({ server, bare });
          }
        }
      } finally {
        await Promise.all(childrenOf(endpoints).map(stopped));
      }
    }
    const rows = cases.map(({ request, rounds: { server, bare, together } }): Row => ({
      engine,
      processes,
      request,
      server: medianFigures(server),
      bare: medianFigures(bare),
      aloneRatios: server.map((figures, i) => figures.rps / (bare[i]?.rps ?? NaN)),
      ratios: together.map((pair) => pair.server.rps / pair.bare.rps),
    }));
    for (const row of rows) print(row);
    return rows;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
    await storeDb.drop();
    await bareDb.drop();
  }
}

const fixed = (n: number, width: number, digits = 0): string => n.toFixed(digits).padStart(width);

// Other work on the machine, as the one-minute load average against its cores.
const loadAverage = (): string => `${os.loadavg()[0]?.toFixed(1) ?? '?'}/${CORES}`;

const span = ([low, high]: readonly [number, number]): string =>
  `${fixed(low, 4, 2)}–${high.toFixed(2)}`;

function print(row: Row): void {
  const { server, bare } = row;
  const failed = server.failed + bare.failed;
  process.stdout.write(
    [
      row.engine.padEnd(8),
      String(row.processes).padStart(2),
      row.request.padEnd(8),
      fixed(server.rps, 8),
      fixed(server.p99, 5),
      fixed(bare.rps, 8),
      fixed(bare.p99, 5),
      fixed(median(row.aloneRatios), 6, 2),
      ...(row.ratios.length > 0
        ? [fixed(median(row.ratios), 6, 2), span(medianInterval(row.ratios))]
        : ['     —', '        —']),
      fixed(100 * Math.max(server.loadCpu, bare.loadCpu), 5),
      ` ${loadAverage()}`,
      Math.max(server.loadCpu, bare.loadCpu) >= LOAD_BOUND ? '  load-bound' : '',
      failed ? `  (${failed} failed)` : '',
    ].join('  ') + '\n',
  );
}

async function main(): Promise<void> {
  let cluster: PostgresCluster | undefined;
  if (!process.env.TEST_DATABASE_URL && ENGINES.includes('postgres')) {
    cluster = await startPostgresCluster();
    process.env.TEST_DATABASE_URL = cluster.adminUrl;
  }
  try {
    // The page's files are those of the current web build.
    if (CASES.some(([, , , sent]) => !isOrders(sent) && !sent.form)) {
      await run(process.execPath, ['scripts/build-web.mjs'], { cwd: REPO_ROOT });
    }
    process.stdout.write(
      `${SECONDS} s per run, ${ROUNDS} rounds, ${CONNECTIONS} connections; medians of the rounds.\n` +
        'Each side alone: requests per second, p99 in ms, and server / bare (alone). Both at once, ' +
        'sharing a core:\nserver / bare (ratio), and the interval that holds its true median with ' +
        'a chance of 95 % (the\nrange, with fewer than six rounds). gen%: the busiest load ' +
        'process, % of a core (load-bound: at ' +
        `${100 * LOAD_BOUND} % or more, the load may have set the pace); load: the machine\n` +
        'engine   pr  request   server/s    p99    bare/s    p99   alone   ratio        95%   gen%  load\n',
    );
    for (const engine of ENGINES) {
      for (const processes of PROCESSES) await measure(engine, processes);
    }
  } finally {
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
