// A TCP relay on loopback between a server and its database that can stall: while stalled it
// takes connections and bytes and passes nothing on, as a network that silently stops does; when
// it goes on, what it held goes through in order.

import net from 'node:net';

export interface StallingRelay {
  port: number;
  stall(): void;
  goOn(): void;
  close(): Promise<void>;
}

export async function stallingRelay(host: string, port: number): Promise<StallingRelay> {
  let stalled = false;
  let held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const pass = (from: net.Socket, to: net.Socket): void => {
    from.on('data', (chunk) => {
      if (stalled) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
    from.on('close', () => to.destroy());
    from.on('error', () => to.destroy());
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(port, host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    pass(client, upstream);
    pass(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    port: address.port,
    stall: () => {
      stalled = true;
    },
    goOn: () => {
      stalled = false;
      const waiting = held;
      held = [];
      for (const send of waiting) send();
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
