// A server that cannot start says so the way `npm run server` prints it: one line that names the
// file, setting or address and the cause, exit status 1, and the stack only at LOG_LEVEL=debug.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import { REPO_ROOT } from '../src/config';
import { tempDir } from './helpers';
import { freePort } from './support/freePort';
import { SERVER_ENTRY } from './support/serverProcess';

// The first start compiles the server.
jest.setTimeout(60_000);

interface Ended {
  /**
   * `code` is null when a signal ended the process, so a child killed by the timer in `run` fails
   * every `toBe(1)` check.
   */
  code: number | null;
  out: string;
  err: string;
}

/**
 * Resolves however the child ends, leaving the exit status to the caller to check. `env` is spread
 * last, so a case overrides both the inherited environment and the defaults here: LOG_LEVEL is
 * info unless the case passes debug.
 */
function run(args: string[], env: Record<string, string>): Promise<Ended> {
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      WEB_ROOT: path.join(REPO_ROOT, 'no-web-build-here'),
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  // Both pipes are read as they fill, since a child can block on a full pipe. `setEncoding` keeps
  // a character split between two chunks whole.
  child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (err += text));
  // Ten seconds under the Jest timeout of 60: a start that hangs is killed and reported through
  // its result, with no child left running.
  const timer = setTimeout(() => child.kill('SIGKILL'), 50_000);
  // `close` comes after both output streams have ended, whereas `exit` may come while text is
  // still in the pipes.
  return new Promise((resolve) =>
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    }),
  );
}

const server = (env: Record<string, string>) => run([SERVER_ENTRY], env);

let dir: string;
let foreign: string;
let listener: net.Server;
let busyPort: number;
beforeAll(async () => {
  dir = tempDir('kovarin-refusals-');
  foreign = path.join(dir, 'crm.sqlite');
  const db = new Database(foreign);
  db.exec("CREATE TABLE contacts (name TEXT); INSERT INTO contacts VALUES ('ana')");
  db.close();
  busyPort = await freePort();
  // Holds the port until `afterAll`, so the port case meets a listener that is really there.
  listener = net.createServer();
  await new Promise<void>((resolve) => listener.listen(busyPort, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => listener.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

const STACK_LINE = /^\s+at /m;

describe('a start that is refused prints one line with what and why, and no stack', () => {
  // The settings and patterns are functions because `it.each` reads this table before `beforeAll`
  // has set `dir`, `foreign` and `busyPort`.
  const cases: [string, () => Record<string, string>, () => RegExp][] = [
    [
      'another application’s file',
      () => ({ DB_FILE: foreign }),
      () => new RegExp(`^the store database ${foreign} was refused .*\\(contacts\\)`),
    ],
    [
      'a file that is not a database',
      () => {
        const file = path.join(dir, 'notes.txt');
        fs.writeFileSync(file, 'not a database');
        return { DB_FILE: file };
      },
      () => /^the store database .*notes\.txt cannot be opened: file is not a database/,
    ],
    [
      'a port in use',
      () => ({ DB_FILE: path.join(dir, 'shop.sqlite'), PORT: String(busyPort) }),
      () =>
        new RegExp(`^the server cannot listen at 127\\.0\\.0\\.1 port ${busyPort}: .*EADDRINUSE`),
    ],
    ['a bad setting', () => ({ PORT: 'eighty' }), () => /^PORT is not a port: eighty$/],
    [
      'a webhook without its secret',
      () => ({ DB_FILE: path.join(dir, 'shop.sqlite'), ORDER_WEBHOOK_URL: 'https://hooks.test/k' }),
      () => /^ORDER_WEBHOOK_URL is set but ORDER_WEBHOOK_SECRET is not$/,
    ],
  ];

  it.each(cases)('%s', async (_what, env, line) => {
    // Compared after every case, including those whose settings never name this file.
    const before = fs.readFileSync(foreign);
    const ended = await server(env());
    expect(ended.code).toBe(1);
    // Without `trimEnd` the closing newline would count as a second, empty line. Empty output
    // still gives one element, `''`, which the pattern below then rejects.
    const printed = ended.err.trimEnd().split('\n');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(line());
    expect(ended.err).not.toMatch(STACK_LINE);
    expect(fs.readFileSync(foreign).equals(before)).toBe(true);
  });
});

it('prints the stack after the line at LOG_LEVEL=debug', async () => {
  const ended = await server({ DB_FILE: foreign, LOG_LEVEL: 'debug' });
  expect(ended.code).toBe(1);
  expect(ended.err.split('\n')[0]).toMatch(/^the store database .* was refused/);
  expect(ended.err).toMatch(STACK_LINE);
});

it.each([
  ['npm run orders', ['--import', 'tsx', 'server/src/orders.ts']],
  ['npm run admin', ['--import', 'tsx', 'server/src/admin/cli.ts', 'add', 'owner']],
])('%s refuses another application’s file in one line too', async (_what, args) => {
  // The relative script paths resolve because `run` starts the child in REPO_ROOT.
  const ended = await run(args, { DB_FILE: foreign, ADMIN_PASSWORD: 'a long password' });
  expect(ended.code).toBe(1);
  // Comparing the whole array checks the wording and that no second line follows.
  expect(ended.err.trimEnd().split('\n')).toEqual([
    expect.stringMatching(new RegExp(`^the store database ${foreign} was refused`)),
  ]);
});
