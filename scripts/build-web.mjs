// Exports the web build into dist/web when it is missing or older than anything that goes into it,
// or always with --force. Cheap when the build is up to date: it only compares modification times.
//
//   node scripts/build-web.mjs [--force]
//
// The build also depends on EXPO_PUBLIC_STORE_URL (baked in at build time), so a change of that
// setting makes the next run build again.
import { spawn } from 'node:child_process';
import {
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_DIR = path.join(ROOT, 'dist', 'web');
// Written only after a successful export, so a broken export never counts as up to date.
const STAMP = path.join(ROOT, 'dist', 'web.stamp.json');

const SOURCES = ['app', 'index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js'];

export function newestMtime(entry) {
  let st;
  try {
    st = statSync(entry);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs; // a deleted file changes its folder's time
  for (const name of readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return null;
  }
}

function buildSettings() {
  return { storeUrl: process.env.EXPO_PUBLIC_STORE_URL || null }; // empty counts as unset
}

/** Why the web build must be made again, or null when it is up to date. */
export function staleReason() {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) return 'no web build yet';
  const stamp = readStamp();
  if (!stamp) return 'no record of a finished build';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings())) {
    return 'EXPO_PUBLIC_STORE_URL changed';
  }
  const builtAt = statSync(STAMP).mtimeMs;
  for (const source of SOURCES) {
    if (newestMtime(path.join(ROOT, source)) > builtAt) return `${source} changed`;
  }
  return null;
}

function runExport() {
  const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cached module
  // keeps the store address of whichever build wrote it (seen: a build without the setting still
  // held the address of an earlier build with it). The cache is shared by every checkout on the
  // machine, so only a cleared cache makes the build match the current setting.
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Builds the web app when needed (or always with force). Resolves once dist/web is current. */
export async function buildWeb({ force = false } = {}) {
  const reason = force ? 'forced' : staleReason();
  if (!reason) {
    console.log('Web build is up to date (dist/web).');
    return false;
  }
  console.log(`Building the web app into dist/web (${reason})...`);
  const startedAt = Date.now();
  await runExport();
  // The stamp's time is when the export began: a source edited during the export is newer.
  writeFileSync(STAMP, JSON.stringify({ settings: buildSettings() }, null, 2) + '\n');
  utimesSync(STAMP, startedAt / 1000, startedAt / 1000);
  console.log(`Web build ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
