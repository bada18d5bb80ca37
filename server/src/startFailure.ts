// How a command that cannot start says so: one line that names what it concerns (a setting, the
// database file or address, the listening address) and why. The stack, which tells a developer
// where, follows only at the `debug` and `trace` levels.

import { inspect } from 'node:util';

import { ConfigError, type Env } from './config';
import { failureText } from './failureText';

export function startFailureText(error: unknown, env: Env): string {
  const line = failureText(error);
  const detailed = env.LOG_LEVEL === 'debug' || env.LOG_LEVEL === 'trace';
  return detailed && !(error instanceof ConfigError) ? `${line}\n${inspect(error)}` : line;
}
