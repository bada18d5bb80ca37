// What a shop points its notifications at, on 127.0.0.1: an HTTP receiver that records every
// post and answers as the test says, and an SMTP server that keeps every message.

import { createHmac, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface Received {
  headers: http.IncomingHttpHeaders;
  body: string;
  at: number;
  /** Whether the receiver answered 2xx (false: failed, held, or cut). */
  accepted: boolean;
}

/** How the receiver answers the n-th post (0-based): a status, or 'hold' to never answer. */
export type Answer = (n: number, body: string) => number | 'hold';

export interface Receiver {
  url: string;
  posts: Received[];
  answer: Answer;
  close(): Promise<void>;
}

export async function startReceiver(answer: Answer = () => 200, delayMs = 0): Promise<Receiver> {
  const held = new Set<http.ServerResponse>();
  const receiver: Receiver = { url: '', posts: [], answer, close: async () => undefined };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const post: Received = {
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
        accepted: false,
      };
      const status = receiver.answer(receiver.posts.length, post.body);
      receiver.posts.push(post);
      if (status === 'hold') {
        held.add(response);
        return;
      }
      setTimeout(() => {
        post.accepted = status >= 200 && status < 300;
        response.writeHead(status).end('ok');
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  receiver.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/hooks/orders`;
  receiver.close = () =>
    new Promise((resolve) => {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return receiver;
}

/** The order number of a post's body. */
export const postedNumber = (post: Received): number =>
  (JSON.parse(post.body) as { order: { number: number } }).order.number;

/** The check a receiver makes: the header is the HMAC-SHA256 of the exact body by the secret. */
export function signedBy(secret: string, post: Received): boolean {
  const header = String(post.headers['x-kovarin-signature'] ?? '');
  const expected = `sha256=${createHmac('sha256', secret).update(post.body).digest('hex')}`;
  return (
    header.length === expected.length && timingSafeEqual(Buffer.from(header), Buffer.from(expected))
  );
}

export interface Mail {
  from: string;
  to: string[];
  raw: string;
}

export interface MailServer {
  url: string;
  mails: Mail[];
  close(): Promise<void>;
}

export async function startMailServer(): Promise<MailServer> {
  const mails: Mail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const envelope = session.envelope;
        mails.push({
          from: envelope.mailFrom ? envelope.mailFrom.address : '',
          to: envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export const until = async (what: () => boolean, ms = 15_000): Promise<void> => {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
