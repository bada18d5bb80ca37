// The request lines, made after the turn of the event loop that answered them.

import pino from 'pino';

import { startStore } from './helpers';

it('writes the lines still waiting when the server closes', async () => {
  const lines: Record<string, unknown>[] = [];
  const logger = pino({ level: 'info' }, { write: (line: string) => lines.push(JSON.parse(line)) });
  const store = await startStore({ logger });
  // Injected requests are answered without a network socket, and the store closes straight after
  // them, so closing itself must write out any line still pending.
  const answers = await Promise.all(
    ['/healthz', '/readyz?cat=x'].map((url) => store.app.inject({ url })),
  );
  await store.close();
  expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
  const requests = lines.filter((line) => line.msg === 'request');
  // The query string is not part of the logged path: '/readyz?cat=x' appears as '/readyz'.
  expect(requests.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
    { method: 'GET', path: '/healthz', status: 200 },
    { method: 'GET', path: '/readyz', status: 200 },
  ]);
});
