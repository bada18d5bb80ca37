// The server's settings, all from the environment.

import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface ServerConfig {
  host: string;
  port: number;
  dbFile: string;
  publicUrl: string;
  webRoot: string;
}

export class ConfigError extends Error {}

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new ConfigError(`PORT is not a port: ${text}`);
  return port;
}

const orDefault = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

export type Env = Readonly<Record<string, string | undefined>>;

export function readConfig(env: Env, root: string = REPO_ROOT): ServerConfig {
  const host = orDefault(env.HOST, '127.0.0.1');
  const port = portOf(env.PORT);
  // An IPv6 host needs brackets inside a URL.
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    host,
    port,
    dbFile: path.resolve(root, orDefault(env.DB_FILE, path.join('data', 'kovarin.sqlite'))),
    publicUrl: orDefault(env.PUBLIC_URL, `http://${urlHost}:${port}`).replace(/\/+$/, ''),
    webRoot: path.resolve(root, orDefault(env.WEB_ROOT, path.join('dist', 'web'))),
  };
}
