// The server as `npm run server` starts it: a child process with its settings in the environment.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { REPO_ROOT } from '../src/config';
import { form, post, storedOrders, tempDir } from './helpers';

jest.setTimeout(30_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function untilLine(child: ChildProcess, out: string[], wanted: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      out.push(...lines);
      if (lines.some((l) => wanted.test(l))) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

const ORDER = {
  email: 'tamar.secret@mail.ge',
  name: 'თამარ საიდუმლო',
  address: 'ბათუმი, გორგილაძის 7',
  phone: '599000111',
  date: '31/12/2017 23:59:59',
};

it('starts, logs requests without form contents, stores orders and stops on SIGTERM', async () => {
  const dir = tempDir('kovarin-main-');
  const dbFile = path.join(dir, 'not', 'yet', 'there.sqlite');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: dbFile,
      PUBLIC_URL: 'http://phone.kovarin.test:9000/',
      WEB_ROOT: path.join(dir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: string[] = [];
  try {
    await untilLine(child, out, /^Kovarin is running at /);
    expect(out).toEqual(['Kovarin is running at http://phone.kovarin.test:9000']);

    const items = await post(base, 'ItemsInCats.php', form({ cat: 'Mono Flavours' }));
    const src = (items.json as { src: { image: string }[] }).src;
    expect(src[0]?.image).toMatch(/^http:\/\/phone\.kovarin\.test:9000\/pictures\/products\//);
    const cart = JSON.stringify({
      90101: {
        amount: 4,
        nicotine: 0,
        volume: 10,
        one_price: 6,
        total_price: 24,
        name: 'Mango',
        img: '',
        item: 90101,
      },
    });
    const order = await post(base, 'CartTest.php', form({ ...ORDER, cart }));
    expect(order.json).toEqual({ msg: 'ok' });

    const stopped = exited(child);
    child.kill('SIGTERM');
    expect(await stopped).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }

  expect(out.slice(1)).toEqual([
    expect.stringMatching(/^POST \/scripts\/ItemsInCats\.php 200 \d+(\.\d+)?ms$/),
    expect.stringMatching(/^POST \/scripts\/CartTest\.php 200 \d+(\.\d+)?ms$/),
  ]);
  const printed = out.join('\n');
  for (const value of Object.values(ORDER)) expect(printed).not.toContain(value);

  // A clean close folds the write-ahead log back into the file.
  expect(fs.existsSync(`${dbFile}-wal`)).toBe(false);
  const { date, ...contact } = ORDER;
  expect(storedOrders(dbFile)).toMatchObject([{ ...contact, date_text: date, sum: 24, total: 27 }]);

  const listing = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/orders.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, DB_FILE: dbFile },
    encoding: 'utf8',
  });
  expect(listing.status).toBe(0);
  expect(listing.stdout).toContain(ORDER.name);
  expect(listing.stdout).toMatch(/4 × Mango \(0 % \/ 10 მლ\.\), 6 ლ = 24 ლ/);
  fs.rmSync(dir, { recursive: true, force: true });
});
