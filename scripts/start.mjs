// npm start: builds the web app and the store server when needed, then runs the store server in
// this one process; it serves the web build at / and the store on the same address, with the
// demo's own database (filled with the demo catalogue on first start), and prints its log
// readably. Settings from the environment: see the README. Ctrl-C or SIGTERM stops it in order.
import { pathToFileURL } from 'node:url';

import { SERVE_MODULE, buildServer } from '../server/scripts/build.mjs';
import { buildWeb } from './build-web.mjs';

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

// The demo keeps its own database, apart from the shop's default one, and fills a new one.
if (!process.env.DATABASE_URL && !process.env.DB_FILE) process.env.DB_FILE = 'data/demo.sqlite';
process.env.DEMO_CATALOGUE ??= '1';

try {
  await buildWeb();
  await buildServer();
  const { runServer, exitOnStartFailure } = await import(pathToFileURL(SERVE_MODULE).href);
  await runServer({ pretty: true, onListening: (url) => console.log(banner(url)) }).catch(
    exitOnStartFailure,
  );
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
