// npm run server: the store server alone, in this one process, compiled to JavaScript first when
// its build is stale. Settings from the environment (see the README). SIGTERM or Ctrl-C stops it
// in order; so does the end of the process that started it.
import { pathToFileURL } from 'node:url';

import { SERVE_MODULE, buildServer } from './build.mjs';

try {
  await buildServer();
  const { runServer, exitOnStartFailure } = await import(pathToFileURL(SERVE_MODULE).href);
  await runServer().catch(exitOnStartFailure);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
