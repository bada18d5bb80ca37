// `npm run admin` and `npm run orders`: the server's command-line tools, run from its compiled
// build (made first when stale), so they need nothing beyond the server's own dependencies.
//
//   node server/scripts/run.mjs admin|orders [arguments...]
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { SERVER_DIR, buildServer } from './build.mjs';

const TOOLS = {
  admin: path.join(SERVER_DIR, 'server', 'src', 'admin', 'cli.js'),
  orders: path.join(SERVER_DIR, 'server', 'src', 'orders.js'),
};

const [name, ...rest] = process.argv.slice(2);
const tool = Object.hasOwn(TOOLS, name ?? '') ? TOOLS[name] : undefined;
if (!tool) {
  console.error(`Usage: node server/scripts/run.mjs ${Object.keys(TOOLS).join('|')} [arguments]`);
  process.exit(2);
}
try {
  await buildServer();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// The tool reads its arguments as if it had been started itself.
process.argv = [process.argv[0], tool, ...rest];
await import(pathToFileURL(tool).href);
