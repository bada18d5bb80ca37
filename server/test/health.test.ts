// The readiness check when the database does not answer.

import Fastify from 'fastify';
import pino from 'pino';

import { healthRoutes } from '../src/health';
import { GEORGIAN, msgOf, startStore } from './helpers';

it('answers 503 with a Georgian msg while the database fails, and ok again once it answers', async () => {
  let failing = true;
  const app = Fastify();
  healthRoutes(app, async () => {
    if (failing) throw new Error('database is locked');
  });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const down = await fetch(`${base}/readyz`);
    expect(down.status).toBe(503);
    const text = await down.text();
    expect(msgOf(JSON.parse(text))).toMatch(GEORGIAN);
    expect(text).not.toContain('locked');
    // The process itself still answers.
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    failing = false;
    expect(await (await fetch(`${base}/readyz`)).json()).toEqual({ status: 'ok' });
  } finally {
    await app.close();
  }
});

it('logs the failure under the same request id as the request line', async () => {
  const lines: Record<string, unknown>[] = [];
  const logger = pino({ level: 'info' }, { write: (line: string) => lines.push(JSON.parse(line)) });
  const store = await startStore({ logger });
  try {
    store.app.store.ping = () => Promise.reject(new Error('database is locked'));
    expect((await fetch(`${store.base}/readyz`)).status).toBe(503);
    expect((await fetch(`${store.base}/healthz`)).status).toBe(200);
  } finally {
    await store.close();
  }
  const failure = lines.find((line) => line.msg === 'the database does not answer');
  const requests = lines.filter((line) => line.msg === 'request');
  expect(requests.map((line) => [line.path, line.status])).toEqual([
    ['/readyz', 503],
    ['/healthz', 200],
  ]);
  expect(failure?.reqId).toBe(requests[0]?.reqId);
  expect(requests[1]?.reqId).not.toBe(requests[0]?.reqId);
});
