// Runs the store server in this process with the settings from the environment, and stops it in
// order: on SIGTERM or SIGINT, and when the process that started it is gone.

import type { FastifyInstance } from 'fastify';

import { createStoreServer } from './app';
import { readConfig, type Env } from './config';
import { createLog, type ServerLog } from './log';
import { notifySettingsOf } from './notify/settings';
import { watchParent } from './parent';
import { startFailureText } from './startFailure';

/** Requests under way get this long to finish once a stop begins; then their connections go. */
export const STOP_GRACE_MS = 5_000;

export interface RunOptions {
  env?: Env;
  /** Readable log lines instead of JSON. */
  pretty?: boolean;
  /** Called with the public address once the server listens. */
  onListening?: (url: string) => void;
}

function stopInOrder(app: FastifyInstance, log: ServerLog): (reason: string) => void {
  let stopping = false;
  const exit = (code: number): void => {
    void log.close().then(() => process.exit(code));
  };
  return (reason) => {
    // npm passes a terminal's Ctrl-C on as well, so one press may arrive twice.
    if (stopping) return;
    stopping = true;
    app.log.info({ reason }, 'stopping: no new connections, finishing the requests under way');
    setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
    setTimeout(() => {
      app.log.error('requests did not finish in time');
      exit(1);
    }, STOP_GRACE_MS * 2).unref();
    app.close().then(
      () => {
        app.log.info('stopped');
        exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'could not stop in order');
        exit(1);
      },
    );
  };
}

export async function runServer(options: RunOptions = {}): Promise<void> {
  const config = readConfig(options.env ?? process.env);
  const notifications = notifySettingsOf(options.env ?? process.env);
  const log = createLog({ level: config.logLevel, pretty: options.pretty });
  let app: FastifyInstance;
  try {
    app = await createStoreServer({
      database: config.database,
      publicUrl: config.publicUrl,
      allowedOrigins: config.allowedOrigins,
      trustProxy: config.trustProxy,
      orderLimit: config.orderLimit,
      statusLimit: config.statusLimit,
      crashLimit: config.crashLimit,
      limits: { maxConnectionsPerAddress: config.connectionsPerAddress },
      webRoot: config.webRoot,
      demoCatalogue: config.demoCatalogue,
      logger: log.logger,
      notifications: { settings: notifications },
    });
  } catch (error) {
    await log.close();
    throw error;
  }
  const stop = stopInOrder(app, log);
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // SIGKILL of the process that started this one cannot be caught there, and would leave this
  // server holding the port with nobody to stop it.
  watchParent(() => stop('the starting process is gone'));
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    await log.close();
    throw new StartError(`the server cannot listen at ${config.host} port ${config.port}`, {
      cause: error,
    });
  }
  app.log.info({ url: config.publicUrl }, `Kovarin is running at ${config.publicUrl}`);
  // Out at once, not with the next few kilobytes of request lines: whoever started it reads it.
  log.logger.flush();
  options.onListening?.(config.publicUrl);
}

/** A start that cannot go on; the message says what it concerns, its cause why. */
export class StartError extends Error {}

/** The entry's ending: a fault before the server listens is printed and ends the process. */
export function exitOnStartFailure(error: unknown, env: Env = process.env): never {
  console.error(startFailureText(error, env));
  process.exit(1);
}
