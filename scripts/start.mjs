// npm start: builds the web app when needed, then starts the store server, which serves the web
// build at / and the store on the same address, with its database (created and seeded on first
// start). Settings from the environment: HOST, PORT, DB_FILE, PUBLIC_URL. Ctrl-C stops it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { ROOT, buildWeb } from './build-web.mjs';

const READY_LINE = /Kovarin is running at (\S+)/;

function ensureDatabaseFolder() {
  const dbFile = process.env.DB_FILE || path.join('data', 'kovarin.sqlite');
  mkdirSync(path.dirname(path.resolve(ROOT, dbFile)), { recursive: true });
}

function banner(url) {
  const host = process.env.HOST ?? '127.0.0.1';
  const lines = ['', `  Kovarin is ready. Open ${url} in a browser.`];
  if ((host === '0.0.0.0' || host === '::') && !process.env.PUBLIC_URL) {
    lines.push(
      '  The server listens on every interface: to use it from a phone, set PUBLIC_URL to',
      "  http://<this machine's LAN address>:<port> so that picture addresses work there.",
    );
  }
  lines.push('  Press Ctrl-C to stop.', '');
  return lines.join('\n');
}

async function main() {
  await buildWeb();
  ensureDatabaseFolder();

  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });

  let stopping = false;
  const stop = (signal) => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    if (stopping) {
      server.kill('SIGKILL'); // a second Ctrl-C: no more waiting
      return;
    }
    stopping = true;
    console.log('\nStopping Kovarin...');
    server.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line);
    const ready = READY_LINE.exec(line);
    if (ready) console.log(banner(ready[1]));
  });

  server.on('error', (error) => {
    console.error(`Could not start the store server: ${error.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) => {
    if (stopping) {
      console.log('Kovarin stopped.');
      process.exit(0);
    }
    console.error(`The store server stopped (${signal ?? `exit code ${code}`}).`);
    process.exit(code || 1);
  });
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
