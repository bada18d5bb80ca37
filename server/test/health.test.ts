// The readiness check when the database does not answer.

import Fastify from 'fastify';

import { healthRoutes } from '../src/health';
import { GEORGIAN, msgOf } from './helpers';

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
