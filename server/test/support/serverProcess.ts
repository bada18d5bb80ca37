// The store server as it runs in production: `npm run server`'s entry (the compiled server, built
// first when stale) in a child process of its own, with its settings in the environment.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable } from 'node:stream';

import { REPO_ROOT } from '../../src/config';
import { freePort } from './freePort';

/** `npm run server`'s entry point, from the checkout's root. */
export const SERVER_ENTRY = 'server/scripts/server.mjs';

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  port: number;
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

/** The server could not listen on the port it was given: another socket holds it. */
class PortTaken extends Error {}

/** Settings of the process; given the port it will listen on, for those that name it. */
export type ServerSettings = Record<string, string> | ((port: number) => Record<string, string>);

// A port found free can be taken by another test's socket before the server listens on it.
const PORT_TRIES = 5;

/**
 * Starts the server on a free port and resolves once the process itself says that it listens
 * there: an answer on the port could come from another test's server, which had taken the port
 * first. Its log is at `info` (its line on listening), on a stdout that is read and dropped.
 */
export async function startServerProcess(settings: ServerSettings): Promise<ServerProcess> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    try {
      return await startServerProcessOn(
        port,
        typeof settings === 'function' ? settings(port) : settings,
      );
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === PORT_TRIES) throw error;
    }
  }
}

/** The same on the port given: it fails, naming EADDRINUSE, when the port is taken. */
export async function startServerProcessOn(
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
      LOG_LEVEL: 'info',
      DEMO_CATALOGUE: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr?.setEncoding('utf8').on('data', (text: string) => errors.push(text));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const lines = readline.createInterface({ input: child.stdout as Readable });
  const listening = new Promise<void>((resolve) => {
    lines.on('line', (line) => {
      if (!line.includes('Kovarin is running at')) return;
      lines.close();
      // Its request lines from now on go nowhere, but the pipe must not fill up.
      child.stdout?.resume();
      resolve();
    });
  });
  // A first start compiles the server.
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    child.kill('SIGKILL');
  }, 60_000);
  try {
    await Promise.race([
      listening,
      exited.then((code) => {
        const text = errors.join('');
        if (late) throw new Error(`server did not listen within a minute: ${text}`);
        if (text.includes('cannot listen') && text.includes('EADDRINUSE'))
          throw new PortTaken(text);
        throw new Error(`server exited with ${code}, before it listened: ${text}`);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
  return { child, base: `http://127.0.0.1:${port}`, port, exited, errors: () => errors.join('') };
}
