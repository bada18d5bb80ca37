// Requests from a loopback address of the test's choosing (127.0.0.2, .3, …): the socket's source
// address is bound, as several clients on several machines would have several addresses.

import http from 'node:http';
import net from 'node:net';

export interface AddressedAnswer {
  status: number;
  json: unknown;
}

/** A multipart body as fetch would send it, with its content type. */
async function encoded(body: FormData): Promise<{ bytes: Buffer; type: string }> {
  const request = new Request('http://form.invalid/', { method: 'POST', body });
  return {
    bytes: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type') ?? '',
  };
}

/** Connections from one address, at most `sockets` at once; requests beyond wait their turn. */
export function agentFrom(localAddress: string, sockets = 20): http.Agent {
  return new http.Agent({ localAddress, keepAlive: true, maxSockets: sockets });
}

export async function postFrom(
  agent: http.Agent,
  url: string,
  body: FormData,
  headers: Record<string, string> = {},
): Promise<AddressedAnswer> {
  const { bytes, type } = await encoded(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': type, 'content-length': bytes.length, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(bytes);
  });
}

/** A GET on a connection of its own from `localAddress`; its status, or 0 when it failed. */
export function getFrom(localAddress: string, url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
  });
}

/** A raw connection from `localAddress` that sends nothing; resolves once connected. */
export function holdFrom(localAddress: string, base: string): Promise<net.Socket> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A JSON post from the agent's address; the answer's body read as JSON. */
export function postJsonFrom(
  agent: http.Agent,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<AddressedAnswer> {
  const bytes = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': bytes.length, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(bytes);
  });
}
