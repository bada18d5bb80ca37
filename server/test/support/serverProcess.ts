// The store server as it runs in production: `npm run server`'s entry (the compiled server, built
// first when stale) in a child process of its own, with its settings in the environment.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../../src/config';

/** `npm run server`'s entry point, from the checkout's root. */
export const SERVER_ENTRY = 'server/scripts/server.mjs';

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
  /** What it has written to stderr so far. */
  errors(): string;
}

/** The words of a package's `server` script after `node`, up to its entry point. */
function serverScriptOptions(manifestFile: string, entry: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as {
    scripts: Record<string, string>;
  };
  const words = manifest.scripts.server?.split(/\s+/) ?? [];
  const node = words.indexOf('node');
  const at = words.indexOf(entry);
  if (node === -1 || at < node) throw new Error(`${manifestFile}: server no longer runs ${entry}`);
  return words.slice(node + 1, at);
}

/**
 * The options `npm run server` gives `node` (its young generation's size), read from the script
 * itself, so that the tests and the benchmark run the server as it runs in production. The
 * checkout's script and the server package's own must give the same.
 */
export function serverNodeOptions(): string[] {
  const fromRoot = serverScriptOptions(path.join(REPO_ROOT, 'package.json'), SERVER_ENTRY);
  const fromPackage = serverScriptOptions(
    path.join(REPO_ROOT, 'server', 'package.json'),
    'scripts/server.mjs',
  );
  if (fromRoot.join(' ') !== fromPackage.join(' ')) {
    throw new Error(`npm run server starts node with ${fromRoot} here, ${fromPackage} in server/`);
  }
  return fromRoot;
}

/** Starts the server on `port` and resolves once it answers the items request. */
export async function startServerProcess(
  port: number,
  env: Record<string, string>,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...serverNodeOptions(), SERVER_ENTRY], {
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
