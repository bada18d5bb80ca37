// A throwaway PostgreSQL cluster on a free loopback port, for the tests and the benchmark: made
// with the machine's own PostgreSQL programs, in a temporary folder, gone again after stop().

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort';

export interface PostgresCluster {
  /** Address of the cluster's superuser, allowed to create databases. */
  adminUrl: string;
  /** Stops it at once, as a crash or a power cut would: no connection is ended in order. */
  halt(): void;
  /** Starts it again after halt(), on the same port; returns once it takes connections. */
  start(): void;
  /** Stops it and removes its files. */
  stop(): void;
}

const PROGRAMS = ['initdb', 'pg_ctl'];

const hasPrograms = (dir: string): boolean =>
  PROGRAMS.every((p) => {
    try {
      fs.accessSync(path.join(dir, p), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

/** PG_BINDIR, else the PATH, else Debian's /usr/lib/postgresql/<newest>/bin. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = [env.PG_BINDIR ?? '', ...(env.PATH ?? '').split(path.delimiter)];
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  return candidates.find((dir) => dir !== '' && hasPrograms(dir)) ?? null;
}

export const NO_POSTGRES =
  'PostgreSQL was not found (initdb and pg_ctl). Install it (Debian: apt-get install -y ' +
  'postgresql), set PG_BINDIR to the folder of its programs, or set TEST_DATABASE_URL to a ' +
  'PostgreSQL address that may create databases.';

const isRoot = (): boolean => process.getuid?.() === 0;

/** PostgreSQL refuses to run as root: as root, its programs run as the `postgres` user. */
function run(bin: string, program: string, args: string[]): void {
  const file = path.join(bin, program);
  const [command, argv] = isRoot()
    ? ['runuser', ['-u', 'postgres', '--', file, ...args]]
    : [file, args];
  execFileSync(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (bin === null) throw new Error(NO_POSTGRES);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarin-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  const pwfile = path.join(dir, 'password');
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (isRoot()) execFileSync('chown', ['-R', 'postgres:', dir]);
  const port = await freePort();
  const start = (): void =>
    run(bin, 'pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -h 127.0.0.1 -c max_connections=300`,
      'start',
    ]);
  try {
    run(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--no-locale',
    ]);
    fs.rmSync(pwfile);
    start();
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    adminUrl: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    halt: () => run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']),
    start,
    stop: () => {
      try {
        run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
