// Starts the store server with the settings from the environment.

import { createStoreServer } from './app';
import { readConfig } from './config';

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const app = await createStoreServer({
    dbFile: config.dbFile,
    publicUrl: config.publicUrl,
    webRoot: config.webRoot,
    logger: true,
  });

  let closing = false;
  const shutDown = (): void => {
    if (closing) return;
    closing = true;
    // Requests under way may finish; a connection still held open after that is cut.
    setTimeout(() => app.server.closeAllConnections(), 5000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);

  await app.listen({ host: config.host, port: config.port });
  console.log(`Kovarin is running at ${config.publicUrl}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
