// Compiles the store server to JavaScript in dist/server when it is missing or older than its
// sources, or always with --force, so that a start runs it with plain `node`. Cheap when the
// build is up to date: it only compares modification times.
//
//   node server/scripts/build.mjs [--force]
//
// It needs only the server's own dependencies: the compile leaves the type check to
// `npm run typecheck`, so a server installed without its development packages still builds.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { replaceTscAliasPaths } from 'tsc-alias';

import { newestMtime } from './newestMtime.mjs';

const require = createRequire(import.meta.url);

/** The checkout: the server's package and the rules it shares with the app sit side by side in it. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const SERVER_DIR = path.join(ROOT, 'dist', 'server');
/** The compiled entry points. */
export const SERVER_ENTRY = path.join(SERVER_DIR, 'server', 'src', 'main.js');
export const SERVE_MODULE = path.join(SERVER_DIR, 'server', 'src', 'serve.js');
// Files the compiled server reads beside its code: the back office's page templates and script.
const SERVER_FILES = ['server/src/admin/views', 'server/src/admin/assets'];
// Written only after a successful compile, so a broken one never counts as up to date.
const STAMP = path.join(ROOT, 'dist', 'server.stamp');
const TSCONFIG = path.join(ROOT, 'server', 'tsconfig.build.json');

// The server shares the rules and texts in shared/ with the app, so those sources count too.
const SOURCES = [
  'server/src',
  'server/scripts',
  'server/tsconfig.build.json',
  'server/package.json',
  'shared',
  'package-lock.json',
];

/** Why the server must be compiled again, or null when it is up to date. */
export function staleReason() {
  if (!existsSync(SERVER_ENTRY)) return 'no server build yet';
  if (!existsSync(STAMP)) return 'no record of a finished build';
  const builtAt = statSync(STAMP).mtimeMs;
  for (const source of SOURCES) {
    if (newestMtime(path.join(ROOT, source)) > builtAt) return `${source} changed`;
  }
  return null;
}

function compile(outDir) {
  const tsc = require.resolve('typescript/bin/tsc');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsc, '-p', TSCONFIG, '--noCheck', '--outDir', outDir], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`tsc failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Compiles the server when needed (or always with force). Resolves once dist/server is current. */
export async function buildServer({ force = false, quiet = false } = {}) {
  const reason = force ? 'forced' : staleReason();
  if (!reason) return false;
  // On stderr: stdout carries the JSON log.
  if (!quiet) console.error(`Compiling the store server into dist/server (${reason})...`);
  const startedAt = Date.now();
  // Compiled beside and then moved in whole, so a server starting meanwhile never finds half.
  const fresh = `${SERVER_DIR}.${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  try {
    await compile(fresh);
    // tsc keeps an alias (@shared/...) as written; plain node needs the relative path.
    await replaceTscAliasPaths({ configFile: TSCONFIG, outDir: fresh });
    for (const folder of SERVER_FILES) {
      cpSync(path.join(ROOT, folder), path.join(fresh, folder), { recursive: true });
    }
    rmSync(SERVER_DIR, { recursive: true, force: true });
    try {
      renameSync(fresh, SERVER_DIR);
    } catch (error) {
      // Another start compiled the same sources and moved its build in first.
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    }
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
  // The stamp's time is when the compile began: a source edited meanwhile is newer.
  writeFileSync(STAMP, '');
  utimesSync(STAMP, startedAt / 1000, startedAt / 1000);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildServer({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
