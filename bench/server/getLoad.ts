// GETs, or posts of one fixed body, over kept-alive connections, reading only each answer's head
// and skipping its body by its length. autocannon's parser reads a body of some hundred KB at
// under 200 answers a second on a whole core, so that it, not the server, would set the pace of
// the main script's row (and of a large category's items).

import net from 'node:net';

export interface GetRun {
  ok: number;
  failed: number;
  seconds: number;
  /** Milliseconds, of the answers of the run. */
  p99: number;
}

const HEAD_END = Buffer.from('\r\n\r\n');
const MAX_HEAD = 64 * 1024;

/** One connection asking again as soon as an answer has come, until `until`. */
function connection(url: URL, request: Buffer, until: number, times: number[], run: GetRun) {
  return new Promise<void>((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname);
    socket.setNoDelay(true);
    let head = Buffer.alloc(0);
    let bodyLeft = -1;
    let sentAt = 0;
    const send = () => {
      if (Date.now() >= until) {
        socket.end();
        resolve();
        return;
      }
      sentAt = performance.now();
      socket.write(request);
    };
    const answered = (status: number) => {
      times.push(performance.now() - sentAt);
      if (status >= 200 && status < 300) run.ok += 1;
      else run.failed += 1;
      send();
    };
    let status = 0;
    socket.on('data', (chunk: Buffer) => {
      let rest = chunk;
      while (rest.length > 0) {
        if (bodyLeft >= 0) {
          const taken = Math.min(bodyLeft, rest.length);
          bodyLeft -= taken;
          rest = rest.subarray(taken);
          if (bodyLeft === 0) {
            bodyLeft = -1;
            answered(status);
          }
          continue;
        }
        head = Buffer.concat([head, rest]);
        const end = head.indexOf(HEAD_END);
        if (end === -1) {
          if (head.length > MAX_HEAD) socket.destroy(new Error('no end of the head'));
          return;
        }
        const text = head.subarray(0, end).toString('latin1');
        rest = head.subarray(end + HEAD_END.length);
        head = Buffer.alloc(0);
        status = Number(text.slice(9, 12));
        const length = /\r\ncontent-length: *(\d+)/i.exec(text)?.[1];
        bodyLeft = length === undefined ? 0 : Number(length);
        if (bodyLeft === 0) {
          bodyLeft = -1;
          answered(status);
        }
      }
    });
    socket.on('error', () => {
      run.failed += 1;
      resolve();
    });
    socket.on('connect', send);
  });
}

export async function getLoad(
  target: string,
  headers: Record<string, string>,
  connections: number,
  seconds: number,
  /** Posted with every request instead of a GET. */
  body?: Buffer,
): Promise<GetRun> {
  const url = new URL(target);
  const sent = body ? { ...headers, 'content-length': String(body.length) } : headers;
  const request = Buffer.concat([
    Buffer.from(
      `${body ? 'POST' : 'GET'} ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n` +
        Object.entries(sent)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        '\r\n',
    ),
    body ?? Buffer.alloc(0),
  ]);
  const run: GetRun = { ok: 0, failed: 0, seconds, p99: 0 };
  const times: number[] = [];
  const started = Date.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, () => connection(url, request, until, times, run)),
  );
  run.seconds = (Date.now() - started) / 1000;
  times.sort((a, b) => a - b);
  run.p99 = Math.round(times[Math.floor(times.length * 0.99)] ?? NaN);
  return run;
}
