/*
 * Checks how environment variables become the server's settings: the defaults, every setting given
 * at once, and the values refused with a ConfigError. readConfig takes the environment and the
 * root directory as arguments, so the cases never touch the real process environment and do not
 * depend on each other.
 */
import path from 'node:path';

import { ConfigError, readConfig } from '../src/config';

/**
 * Resolved rather than written out, so the expected paths also hold on Windows, where a drive
 * letter is added.
 */
const ROOT = path.resolve('/repo');

it('defaults to the loopback address, port 8080 and files under the repository', () => {
  // Compared as a whole, so a setting added to the configuration has to be added here with its
  // default.
  expect(readConfig({}, ROOT)).toEqual({
    host: '127.0.0.1',
    port: 8080,
    database: { engine: 'sqlite', file: path.join(ROOT, 'data', 'kovarin.sqlite') },
    publicUrl: 'http://127.0.0.1:8080',
    webRoot: path.join(ROOT, 'dist', 'web'),
    allowedOrigins: [],
    logLevel: 'info',
    trustProxy: false,
    orderLimit: { max: 20, windowMs: 600_000 },
    statusLimit: { max: 120, windowMs: 600_000 },
    crashLimit: { max: 20, windowMs: 600_000 },
    connectionsPerAddress: 100,
    demoCatalogue: false,
  });
});

it('takes every setting from the environment', () => {
  const env = {
    HOST: '0.0.0.0',
    PORT: '9090',
    DB_FILE: 'tmp/shop.sqlite',
    PUBLIC_URL: 'http://192.168.1.20:9090/',
    WEB_ROOT: '/var/www/kovarin',
    ALLOWED_ORIGINS: ' https://Kovarin.ge/shop , http://10.0.0.5:3000,,',
    LOG_LEVEL: 'warn',
    TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
    ORDER_LIMIT: '50/1h',
    STATUS_LIMIT: '30/1m',
    CRASH_LIMIT: '5/1h',
    CONNECTIONS_PER_ADDRESS: '40',
    DEMO_CATALOGUE: '1',
  };
  // Several values are tidied on the way in: the public address loses its closing slash, a
  // relative database file is placed under the root, and an origin is cut to scheme, host and port
  // in lower case. Blank entries in lists are dropped, and '50/1h' becomes 50 in 3,600,000 ms.
  expect(readConfig(env, ROOT)).toEqual({
    host: '0.0.0.0',
    port: 9090,
    database: { engine: 'sqlite', file: path.join(ROOT, 'tmp', 'shop.sqlite') },
    publicUrl: 'http://192.168.1.20:9090',
    webRoot: path.resolve('/var/www/kovarin'),
    allowedOrigins: ['https://kovarin.ge', 'http://10.0.0.5:3000'],
    logLevel: 'warn',
    trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
    orderLimit: { max: 50, windowMs: 3_600_000 },
    statusLimit: { max: 30, windowMs: 60_000 },
    crashLimit: { max: 5, windowMs: 3_600_000 },
    connectionsPerAddress: 40,
    demoCatalogue: true,
  });
});

it.each([
  ['5/30s', { max: 5, windowMs: 30_000 }],
  ['20/10m', { max: 20, windowMs: 600_000 }],
  [' 100/2h ', { max: 100, windowMs: 7_200_000 }],
  ['off', null],
])('reads ORDER_LIMIT, STATUS_LIMIT and CRASH_LIMIT=%p', (value, limit) => {
  // All three limits accept the same notation; 'off' gives null, which means no limit.
  expect(readConfig({ ORDER_LIMIT: value }, ROOT).orderLimit).toEqual(limit);
  expect(readConfig({ STATUS_LIMIT: value }, ROOT).statusLimit).toEqual(limit);
  expect(readConfig({ CRASH_LIMIT: value }, ROOT).crashLimit).toEqual(limit);
});

it('builds the public address from the host and port it listens on', () => {
  expect(readConfig({ HOST: 'localhost', PORT: '3000' }, ROOT).publicUrl).toBe(
    'http://localhost:3000',
  );
  // An IPv6 host needs square brackets in a URL, or its colons would run into the port.
  expect(readConfig({ HOST: '::1' }, ROOT).publicUrl).toBe('http://[::1]:8080');
});

it.each(['', ' , '])('believes no proxy with TRUST_PROXY=%p', (value) => {
  // A list without entries gives false, the same as leaving the variable out, and not an empty
  // list.
  expect(readConfig({ TRUST_PROXY: value }, ROOT).trustProxy).toBe(false);
});

it.each(['eighty', '-1', '65536', '80.5'])('refuses the port %p', (port) => {
  // Refused with an error instead of falling back to 8080, so a mistyped port cannot go unnoticed.
  // The last valid port is 65535.
  expect(() => readConfig({ PORT: port }, ROOT)).toThrow(ConfigError);
});

it.each([
  ['PUBLIC_URL', 'shop.example.ge'],
  ['PUBLIC_URL', 'ftp://shop.example.ge'],
  ['ALLOWED_ORIGINS', 'https://kovarin.ge, kovarin.ge'],
  ['LOG_LEVEL', 'verbose'],
  // Believing every sender would let any client name any address.
  ['TRUST_PROXY', 'true'],
  ['TRUST_PROXY', '1'],
  ['TRUST_PROXY', 'proxy.internal'],
  ['TRUST_PROXY', '10.0.0.0/33'],
  ['TRUST_PROXY', '10.0.0.0/8/8'],
  ['TRUST_PROXY', '127.0.0.1, 300.1.1.1'],
  ['ORDER_LIMIT', '20'],
  ['ORDER_LIMIT', '0/10m'],
  ['ORDER_LIMIT', '20/10'],
  ['ORDER_LIMIT', '20/0s'],
  ['ORDER_LIMIT', '20/10d'],
  ['ORDER_LIMIT', 'none'],
  ['STATUS_LIMIT', '120'],
  ['STATUS_LIMIT', 'many/10m'],
  ['CRASH_LIMIT', '0/10m'],
  ['CRASH_LIMIT', '20/10d'],
  ['CONNECTIONS_PER_ADDRESS', '0'],
  ['CONNECTIONS_PER_ADDRESS', 'many'],
  ['CONNECTIONS_PER_ADDRESS', '1.5'],
  ['DEMO_CATALOGUE', 'yes'],
  ['DEMO_CATALOGUE', 'true'],
])('refuses %s=%p', (name, value) => {
  expect(() => readConfig({ [name]: value }, ROOT)).toThrow(ConfigError);
});

describe('DATABASE_URL', () => {
  it.each([
    'postgres://shop:pw@db.internal:5432/kovarin',
    'postgresql://db/kovarin?sslmode=require',
  ])('selects PostgreSQL at %p instead of the file', (url) => {
    // DB_FILE is set as well, to show that the URL wins when both are given.
    expect(readConfig({ DATABASE_URL: url, DB_FILE: 'x.sqlite' }, ROOT).database).toEqual({
      engine: 'postgres',
      url,
    });
  });

  it('leaves the file in use when it is empty', () => {
    // An empty variable counts as unset, so it neither selects PostgreSQL nor raises an error.
    expect(readConfig({ DATABASE_URL: '' }, ROOT).database.engine).toBe('sqlite');
  });

  it.each(['mysql://shop:secret-pw@db/kovarin', 'db.internal:5432', 'file:secret-pw.sqlite'])(
    'refuses %p without repeating it',
    (url) => {
      expect(() => readConfig({ DATABASE_URL: url }, ROOT)).toThrow(ConfigError);
      // The URL may carry a password, so the message must repeat neither it nor the host. The
      // check is case-sensitive, so the message may still name DATABASE_URL.
      expect(() => readConfig({ DATABASE_URL: url }, ROOT)).not.toThrow(/secret|db/);
    },
  );
});
