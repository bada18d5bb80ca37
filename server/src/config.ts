// The server's settings, all from the environment.

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { DatabaseSettings } from './data/database';
import {
  DEFAULT_CRASH_LIMIT,
  DEFAULT_ORDER_LIMIT,
  DEFAULT_STATUS_LIMIT,
  type OrderLimit,
} from './data/orderLimits';
import { DEFAULT_LIMITS } from './limits';

/** The checkout's root: the nearest folder above this file that holds the server's package, whether
 * the server runs from its sources or from its compiled copy under dist/. */
function findRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'server', 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no server/package.json above ${from}`);
  }
}

export const REPO_ROOT = findRoot(__dirname);

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerConfig {
  host: string;
  port: number;
  /** `DATABASE_URL` (PostgreSQL) when set, else the SQLite file `DB_FILE`. */
  database: DatabaseSettings;
  publicUrl: string;
  webRoot: string;
  /** Origins besides PUBLIC_URL's from which a browser page may send an order. */
  allowedOrigins: string[];
  logLevel: LogLevel;
  /** Which proxies' `X-Forwarded-For` names the client; none by default. */
  trustProxy: TrustProxy;
  /** New orders per client (`ORDER_LIMIT`); null takes every order. */
  orderLimit: OrderLimit | null;
  /** Status requests per client (`STATUS_LIMIT`); null answers every one. */
  statusLimit: OrderLimit | null;
  /** Crash reports per client (`CRASH_LIMIT`); null keeps every one. */
  crashLimit: OrderLimit | null;
  /** Connections at once from one client address (`CONNECTIONS_PER_ADDRESS`). */
  connectionsPerAddress: number;
  /** `DEMO_CATALOGUE=1`: a catalogue without products gets the demo's. */
  demoCatalogue: boolean;
}

/**
 * Proxies in front of the server whose `X-Forwarded-For` is believed, by their addresses or
 * ranges; false to believe none (a client could write anything there).
 */
export type TrustProxy = false | string[];

export class ConfigError extends Error {}

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new ConfigError(`PORT is not a port: ${text}`);
  return port;
}

/** An http(s) address's origin (scheme, host and port), as a browser writes it in `Origin`. */
export function originOf(text: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${setting} is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${setting} is not an http or https address: ${text}`);
  }
  return url.origin;
}

function originsOf(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => originOf(item, 'ALLOWED_ORIGINS'));
}

function logLevelOf(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'info';
  const level = LOG_LEVELS.find((l) => l === text);
  if (!level) throw new ConfigError(`LOG_LEVEL is none of ${LOG_LEVELS.join(', ')}: ${text}`);
  return level;
}

function proxyAddressOf(item: string): string {
  const [address = '', bits, ...rest] = item.split('/');
  const version = net.isIP(address);
  const maxBits = version === 6 ? 128 : 32;
  const goodBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
  if (version === 0 || rest.length > 0 || !goodBits) {
    throw new ConfigError(`TRUST_PROXY is not an address or a range of addresses: ${item}`);
  }
  return item;
}

function trustProxyOf(text: string | undefined): TrustProxy {
  const proxies = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map(proxyAddressOf);
  return proxies.length > 0 ? proxies : false;
}

const UNIT_MS: Record<string, number> = { s: 1_000, m: 60_000, h: 3_600_000 };

/** `20/10m`: at most 20 new orders in 10 minutes (units s, m, h); `off` for no limit. */
export function orderLimitOf(text: string | undefined): OrderLimit | null {
  return limitOf(text, 'ORDER_LIMIT', 'orders', DEFAULT_ORDER_LIMIT);
}

/** `120/10m`: at most 120 status requests in 10 minutes; `off` for no limit. */
export function statusLimitOf(text: string | undefined): OrderLimit | null {
  return limitOf(text, 'STATUS_LIMIT', 'requests', DEFAULT_STATUS_LIMIT);
}

/** `20/10m`: at most 20 crash reports in 10 minutes; `off` for no limit. */
export function crashLimitOf(text: string | undefined): OrderLimit | null {
  return limitOf(text, 'CRASH_LIMIT', 'reports', DEFAULT_CRASH_LIMIT);
}

function limitOf(
  text: string | undefined,
  setting: string,
  what: string,
  fallback: OrderLimit,
): OrderLimit | null {
  if (text === undefined || text.trim() === '') return fallback;
  if (text.trim() === 'off') return null;
  const match = /^(\d{1,9})\/(\d{1,6})([smh])$/.exec(text.trim());
  const max = Number(match?.[1]);
  const windowMs = Number(match?.[2]) * (UNIT_MS[match?.[3] ?? ''] ?? NaN);
  if (!match || max < 1 || !(windowMs >= 1_000)) {
    throw new ConfigError(
      `${setting} is not a count of ${what} in a time such as ${fallback.max}/10m, nor off: ${text}`,
    );
  }
  return { max, windowMs };
}

function demoCatalogueOf(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new ConfigError(`DEMO_CATALOGUE is 1 (fill a new catalogue with the demo's) or 0: ${text}`);
}

function connectionsPerAddressOf(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_LIMITS.maxConnectionsPerAddress;
  const count = Number(text);
  if (!/^\d{1,6}$/.test(text) || count < 1) {
    throw new ConfigError(`CONNECTIONS_PER_ADDRESS is not a number of connections: ${text}`);
  }
  return count;
}

const orDefault = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

function databaseOf(env: Env, root: string): DatabaseSettings {
  const url = env.DATABASE_URL;
  if (url === undefined || url === '') {
    const file = path.resolve(root, orDefault(env.DB_FILE, path.join('data', 'kovarin.sqlite')));
    return { engine: 'sqlite', file };
  }
  // The address holds a password: never repeat it in an error.
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return { engine: 'postgres', url };
}

export type Env = Readonly<Record<string, string | undefined>>;

export function readConfig(env: Env, root: string = REPO_ROOT): ServerConfig {
  const host = orDefault(env.HOST, '127.0.0.1');
  const port = portOf(env.PORT);
  // An IPv6 host needs brackets inside a URL.
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const publicUrl = orDefault(env.PUBLIC_URL, `http://${urlHost}:${port}`).replace(/\/+$/, '');
  originOf(publicUrl, 'PUBLIC_URL');
  return {
    host,
    port,
    database: databaseOf(env, root),
    publicUrl,
    webRoot: path.resolve(root, orDefault(env.WEB_ROOT, path.join('dist', 'web'))),
    allowedOrigins: originsOf(env.ALLOWED_ORIGINS),
    logLevel: logLevelOf(env.LOG_LEVEL),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    orderLimit: orderLimitOf(env.ORDER_LIMIT),
    statusLimit: statusLimitOf(env.STATUS_LIMIT),
    crashLimit: crashLimitOf(env.CRASH_LIMIT),
    connectionsPerAddress: connectionsPerAddressOf(env.CONNECTIONS_PER_ADDRESS),
    demoCatalogue: demoCatalogueOf(env.DEMO_CATALOGUE),
  };
}
