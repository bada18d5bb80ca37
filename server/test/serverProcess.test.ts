// The tests' own server processes: a server that another test started on the same port first is
// never taken for the one just started (its orders would go to another database).

import http from 'node:http';

import { freePort } from './support/freePort';
import { startServerProcess, startServerProcessOn } from './support/serverProcess';
import { testDatabase, type TestDatabase } from './support/testDatabase';

jest.setTimeout(60_000);

let database: TestDatabase;
let decoy: http.Server;
let decoyPort: number;
beforeAll(async () => {
  database = await testDatabase();
  decoyPort = await freePort();
  // Answers every request as the store would answer the items request.
  decoy = http.createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end('{"src":[]}');
  });
  await new Promise<void>((resolve) => decoy.listen(decoyPort, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => decoy.close(resolve));
  await database.drop();
});

it('refuses a port on which another server answers, and starts on a free one', async () => {
  await expect(startServerProcessOn(decoyPort, database.env)).rejects.toThrow(
    /cannot listen at 127\.0\.0\.1 port \d+: .*EADDRINUSE/,
  );
  const server = await startServerProcess((port) => ({
    ...database.env,
    PUBLIC_URL: `http://shop.kovarin.test:${port}`,
  }));
  try {
    expect(server.port).not.toBe(decoyPort);
    const body = new FormData();
    body.append('cat', 'milk');
    const answer = await fetch(`${server.base}/scripts/ItemsInCats.php`, { method: 'POST', body });
    expect(answer.status).toBe(200);
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
  }
});
