// Clients that send slowly, send too much or hold connections: cut off, while others are served.

import net from 'node:net';
import { getDefaultHighWaterMark } from 'node:stream';

import { MAX_FORM_BYTES } from '../src/form';
import { form, GEORGIAN, msgOf, post, startStore, type RunningStore } from './helpers';

jest.setTimeout(20_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface RawExchange {
  socket: net.Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<{ text: string; afterMs: number }>;
}

function connect(base: string): Promise<RawExchange> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    const startedAt = Date.now();
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const closed = new Promise<{ text: string; afterMs: number }>((done) =>
      socket.on('close', () =>
        done({ text: Buffer.concat(chunks).toString('utf8'), afterMs: Date.now() - startedAt }),
      ),
    );
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Sends `text` one byte at a time, `gapMs` apart, until the connection closes. */
async function trickle(socket: net.Socket, text: string, gapMs: number): Promise<void> {
  for (const byte of text) {
    if (socket.destroyed) return;
    socket.write(byte);
    await sleep(gapMs);
  }
}

function statusOf(text: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
}

function jsonOf(text: string): unknown {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;
}

const ORDER_HEAD =
  'POST /scripts/ItemsInCats.php HTTP/1.1\r\nHost: x\r\n' +
  'Content-Type: multipart/form-data; boundary=XYZ\r\n';
const CAT_BODY = '--XYZ\r\nContent-Disposition: form-data; name="cat"\r\n\r\nmilk\r\n--XYZ--\r\n';

// How late a limit may strike on a loaded machine (a full test run beside it). Still well short of
// Node's own limits, which the server's replace: 5 s kept alive, 60 s for the headers.
const LATE_MS = 3_000;

describe('time limits', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({
      limits: {
        headersTimeoutMs: 1_000,
        requestTimeoutMs: 2_000,
        keepAliveTimeoutMs: 1_000,
        deadlineCheckMs: 200,
        // Its slow clients and its normal one all come from one address.
        maxConnectionsPerAddress: 1_000,
      },
    });
  });
  afterAll(() => store.close());

  it.each([
    ['headers', '', ORDER_HEAD + 'X-Slow: ' + 'a'.repeat(40)],
    ['a body', `${ORDER_HEAD}Content-Length: ${CAT_BODY.length}\r\n\r\n`, CAT_BODY],
  ])(
    'cuts off 200 clients that send %s one byte at a time, serving others meanwhile',
    async (_what, atOnce, slowly) => {
      const slow = await Promise.all(Array.from({ length: 200 }, () => connect(store.base)));
      const sending = slow.map((client) => {
        client.socket.write(atOnce);
        return trickle(client.socket, slowly, 300);
      });
      // Normal clients all along, while the slow ones still hold their connections.
      const served: number[] = [];
      while (slow.some((client) => !client.socket.destroyed) && served.length < 50) {
        const answer = await post(store.base, 'ItemsInCats.php', form({ cat: 'milk' }));
        served.push(answer.status);
        await sleep(100);
      }
      const ends = await Promise.all(slow.map((client) => client.closed));
      await Promise.all(sending);
      expect(served.length).toBeGreaterThan(5);
      expect(served.every((status) => status === 200)).toBe(true);
      for (const { text, afterMs } of ends) {
        expect(afterMs).toBeLessThan(2_000 + LATE_MS);
        expect(statusOf(text)).toBe(408);
        expect(msgOf(jsonOf(text))).toMatch(GEORGIAN);
      }
    },
  );

  it('closes a connection that never sends anything', async () => {
    const idle = await connect(store.base);
    const { text, afterMs } = await idle.closed;
    expect(afterMs).toBeLessThan(1_000 + LATE_MS);
    expect(text === '' || statusOf(text) === 408).toBe(true);
  });

  it('closes a kept-alive connection that waits too long for its next request', async () => {
    const client = await connect(store.base);
    const body = CAT_BODY;
    client.socket.write(`${ORDER_HEAD}Content-Length: ${body.length}\r\n\r\n${body}`);
    const { text, afterMs } = await client.closed;
    expect(statusOf(text)).toBe(200);
    expect(afterMs).toBeLessThan(1_000 + LATE_MS);
  });
});

describe('the connection limit', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({
      limits: { maxConnections: 5, headersTimeoutMs: 1_000, deadlineCheckMs: 200 },
    });
  });
  afterAll(() => store.close());

  it('closes connections beyond it at once, and serves again once the holders are cut off', async () => {
    const holders = await Promise.all(Array.from({ length: 5 }, () => connect(store.base)));
    await sleep(100);
    const extra = await connect(store.base);
    const { afterMs } = await extra.closed;
    expect(afterMs).toBeLessThan(500);
    await Promise.all(holders.map((h) => h.closed));
    const answer = await post(store.base, 'ItemsInCats.php', form({ cat: 'milk' }));
    expect(answer.status).toBe(200);
  });
});

describe('the body limit', () => {
  let store: RunningStore;
  const reads: net.Socket[] = [];
  beforeAll(async () => {
    store = await startStore();
    store.app.server.on('connection', (socket: net.Socket) => reads.push(socket));
  });
  afterAll(() => store.close());

  /**
   * What the server may read past the limit before its socket stops: the read that crosses it,
   * what fills the request's and the socket's stream buffers (16 KiB each up to Node 20, 64 KiB
   * since 22), and the read that overfills them. One read from a socket takes up to 64 KiB.
   */
  const pastTheLimit = (socket: net.Socket) =>
    2 * 64 * 1024 + getDefaultHighWaterMark(false) + socket.readableHighWaterMark;

  /** Sends a chunked body of up to `total` bytes as fast as the server takes it. */
  async function sendChunked(route: string, type: string, total: number) {
    const client = await connect(store.base);
    client.socket.write(
      `POST /scripts/${route} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n',
    );
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const frame = Buffer.concat([
      Buffer.from(`${chunk.length.toString(16)}\r\n`),
      chunk,
      Buffer.from('\r\n'),
    ]);
    let sent = 0;
    let answered = false;
    client.socket.once('data', () => {
      answered = true;
    });
    while (sent < total && !answered && !client.socket.destroyed) {
      sent += chunk.length;
      if (!client.socket.write(frame)) {
        await Promise.race([
          new Promise((resolve) => client.socket.once('drain', resolve)),
          client.closed,
        ]);
      }
    }
    const { text } = await client.closed;
    client.socket.destroy();
    return { text, sent };
  }

  it('counts each chunked body on its own: two of 60 % of the limit on one connection are served', async () => {
    const pad = 'a'.repeat(60_000);
    const fields = Array.from(
      { length: 6 },
      (_, i) => `--XYZ\r\nContent-Disposition: form-data; name="pad${i}"\r\n\r\n${pad}\r\n`,
    );
    const body = Buffer.from(
      `${fields.join('')}--XYZ\r\nContent-Disposition: form-data; name="cat"\r\n\r\nmilk\r\n--XYZ--\r\n`,
    );
    expect(body.length).toBeGreaterThan(MAX_FORM_BYTES * 0.5);
    const chunked = (last: boolean) =>
      Buffer.concat([
        Buffer.from(
          `${ORDER_HEAD}Transfer-Encoding: chunked\r\n${last ? 'Connection: close\r\n' : ''}\r\n`,
        ),
        Buffer.from(`${body.length.toString(16)}\r\n`),
        body,
        Buffer.from('\r\n0\r\n\r\n'),
      ]);
    const client = await connect(store.base);
    client.socket.write(chunked(false));
    client.socket.write(chunked(true));
    const { text } = await client.closed;
    const answers = text.split(/(?=HTTP\/1\.1 )/);
    expect(answers.map(statusOf)).toEqual([200, 200]);
    const lists = answers.map((answer) => (jsonOf(answer) as { src: unknown[] }).src);
    expect(lists[0]?.length).toBeGreaterThan(0);
    expect(lists[1]).toEqual(lists[0]);
  });

  it.each([
    ['a form', 'CartTest.php', 'multipart/form-data; boundary=XYZ'],
    ['JSON', 'CartTest.php', 'application/json'],
    ['a path that reads no body', 'nothing-here', 'text/plain'],
  ])(
    'refuses a chunked 100 MB body of %s after reading at most the limit',
    async (_what, route, type) => {
      const before = reads.length;
      const { text, sent } = await sendChunked(route, type, 100 * 1024 * 1024);
      expect(sent).toBeLessThan(100 * 1024 * 1024);
      const socket = reads[before];
      if (!socket) throw new Error('the server saw no connection');
      expect(socket.bytesRead).toBeLessThanOrEqual(MAX_FORM_BYTES + pastTheLimit(socket));
      if (route !== 'nothing-here') {
        expect(statusOf(text)).toBe(413);
        expect(msgOf(jsonOf(text))).toMatch(GEORGIAN);
      }
    },
  );
});
