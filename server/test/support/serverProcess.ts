// The store server as it runs in production: `npm run server`'s entry (the compiled server, built
// first when stale) in a child process of its own, with its settings in the environment.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../../src/config';

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
  /** What it has written to stderr so far. */
  errors(): string;
}

/**
 * The options `npm run server` gives `node` (its young generation's size), read from the script
 * itself, so that the tests and the benchmark run the server as it runs in production.
 */
export function serverNodeOptions(): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const words = manifest.scripts.server?.split(/\s+/) ?? [];
  const node = words.indexOf('node');
  const entry = words.indexOf('scripts/server.mjs');
  if (node === -1 || entry < node)
    throw new Error('npm run server no longer runs node scripts/server.mjs');
  return words.slice(node + 1, entry);
}

/** Starts the server on `port` and resolves once it answers the items request. */
export async function startServerProcess(
  port: number,
  env: Record<string, string>,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...serverNodeOptions(), 'scripts/server.mjs'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DB_FILE: '',
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_ROOT: path.join(REPO_ROOT, 'no-web-build-here'),
      LOG_LEVEL: 'warn',
      DEMO_CATALOGUE: '1',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr?.setEncoding('utf8').on('data', (text: string) => errors.push(text));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const base = `http://127.0.0.1:${port}`;
  // A first start compiles the server.
  const end = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited: ${errors.join('')}`);
    try {
      const body = new FormData();
      body.append('cat', 'milk');
      const res = await fetch(`${base}/scripts/ItemsInCats.php`, { method: 'POST', body });
      if (res.ok) return { child, base, exited, errors: () => errors.join('') };
    } catch {
      // not listening yet
    }
    if (Date.now() > end) {
      child.kill('SIGKILL');
      throw new Error(`server did not start: ${errors.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
