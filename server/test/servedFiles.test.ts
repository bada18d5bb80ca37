// The web build and the pictures as files: precompressed copies, caching, compressed JSON, and
// nothing outside the served folders, whatever symbolic links lie inside them.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { openStoreDatabase } from '../src/data/database';
import { PICTURES_DIR } from '../src/pictures';
import { form, GEORGIAN, msgOf, startStore, tempDir, type RunningStore } from './helpers';
import { testDatabase, type TestDatabase } from './support/testDatabase';

const INDEX = '<!doctype html><html><body>Kovarin</body></html>';
const BUNDLE = 'console.log("kovarin bundle");'.repeat(100);
const BUNDLE_PATH = '/_expo/static/js/web/entry-abc123.js';
const SECRET = 'a file outside the served folders';

let dir: string;
let store: RunningStore;

function write(file: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(async () => {
  dir = tempDir('kovarin-served-');
  const web = path.join(dir, 'web');
  const pictures = path.join(dir, 'pictures');
  const outside = path.join(dir, 'outside');
  write(path.join(outside, 'secret.txt'), SECRET);
  write(path.join(outside, 'secret.jpg'), SECRET);

  // Each file with its brotli and gzip copies, as the build writes them; the copies differ from
  // a compression made on the fly, so a test sees which was sent.
  for (const [name, content] of [
    ['index.html', INDEX],
    [BUNDLE_PATH.slice(1), BUNDLE],
    ['sw.js', 'self.addEventListener("install", () => {});'.repeat(40)],
  ] as const) {
    const file = path.join(web, name);
    write(file, content);
    write(`${file}.br`, zlib.brotliCompressSync(content));
    write(`${file}.gz`, zlib.gzipSync(content, { level: 1 }));
  }
  write(path.join(web, 'plain.txt'), 'no copies'.repeat(300));
  write(path.join(web, 'inner', 'real.txt'), 'inside');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'leak.txt'));
  fs.symlinkSync(outside, path.join(web, 'out'));
  fs.symlinkSync(path.join(web, 'inner', 'real.txt'), path.join(web, 'alias.txt'));
  // A precompressed copy that leads out is never sent in place of its file.
  write(path.join(web, 'copy.txt'), 'the real text'.repeat(200));
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'copy.txt.br'));

  for (const folder of ['categories', 'default', 'products']) {
    fs.mkdirSync(path.join(pictures, folder), { recursive: true });
  }
  fs.copyFileSync(
    path.join(PICTURES_DIR, 'categories', 'mono.jpg'),
    path.join(pictures, 'categories', 'mono.jpg'),
  );
  fs.symlinkSync(path.join(outside, 'secret.jpg'), path.join(pictures, 'categories', 'leak.jpg'));
  fs.symlinkSync(outside, path.join(pictures, 'products', 'out'));

  store = await startStore({ webRoot: web, picturesDir: pictures });
});
afterAll(async () => {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as it came, without decompressing it. */
function get(pathname: string, headers: Record<string, string> = {}) {
  return new Promise<Got>((resolve, reject) => {
    const req = http.request(store.base + pathname, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web build, precompressed', () => {
  it.each([
    ['/', 'br, gzip', 'br', 'index.html.br'],
    ['/', 'gzip', 'gzip', 'index.html.gz'],
    ['/Cart', 'gzip, deflate, br', 'br', 'index.html.br'],
    [BUNDLE_PATH, 'br', 'br', `${BUNDLE_PATH.slice(1)}.br`],
    [BUNDLE_PATH, 'gzip;q=1, br;q=0', 'gzip', `${BUNDLE_PATH.slice(1)}.gz`],
    ['/sw.js', 'gzip', 'gzip', 'sw.js.gz'],
  ])('%s with Accept-Encoding %p is the %s copy', async (pathname, accepted, encoding, copy) => {
    const res = await get(pathname, { 'accept-encoding': accepted });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.equals(fs.readFileSync(path.join(dir, 'web', copy)))).toBe(true);
    expect(res.headers['content-type']).toMatch(pathname.endsWith('.js') ? /javascript/ : /html/);
  });

  it('is the plain file for a client that accepts no compression', async () => {
    const res = await get('/', { 'accept-encoding': 'identity' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.toString()).toBe(INDEX);
  });

  it.each([
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Cart', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/plain.txt', 'no-cache'],
  ])('%s is cached as %p, compressed or not', async (pathname, cacheControl) => {
    for (const accepted of ['br', 'gzip', 'identity']) {
      const res = await get(pathname, { 'accept-encoding': accepted });
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('JSON answers', () => {
  let big: RunningStore;
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabase();
    // A category of 200 products more, so that its answer is worth compressing.
    const store = await openStoreDatabase(database.settings);
    const model = await store.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', '101')
      .executeTakeFirstOrThrow();
    await store.db
      .insertInto('products')
      .values(
        Array.from({ length: 200 }, (_, i) => ({
          ...model,
          id: `big-${i + 1}`,
          id_json: JSON.stringify(`big-${i + 1}`),
          position: 1001 + i,
          name: `${model.name} ${i + 1}`,
        })),
      )
      .execute();
    await store.close();
    big = await startStore({ database });
  });
  afterAll(async () => {
    await big.close();
    await database.drop();
  });

  async function items(acceptEncoding: string) {
    const res = await fetch(`${big.base}/scripts/ItemsInCats.php`, {
      method: 'POST',
      body: form({ cat: 'bakery' }),
      headers: { 'accept-encoding': acceptEncoding },
    });
    // fetch decompresses by itself; the header still says what was sent.
    return {
      encoding: res.headers.get('content-encoding'),
      vary: res.headers.get('vary'),
      json: await res.json(),
    };
  }

  it('are compressed with brotli, else gzip, else not, and read back the same', async () => {
    const plain = await items('identity');
    expect(plain.encoding).toBeNull();
    expect((plain.json as { src: unknown[] }).src.length).toBeGreaterThan(200);
    const br = await items('gzip, br');
    expect(br).toMatchObject({ encoding: 'br', json: plain.json });
    expect(br.vary).toMatch(/accept-encoding/i);
    await expect(items('gzip')).resolves.toMatchObject({ encoding: 'gzip', json: plain.json });
  });

  it.each([
    ['*', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['deflate', null],
    ['identity', null],
  ])('are sent for "%s" as %p, always marked as varying by it', async (accepted, encoding) => {
    const answer = await items(accepted);
    expect(answer.encoding).toBe(encoding);
    expect(answer.vary).toMatch(/accept-encoding/i);
    expect((answer.json as { src: unknown[] }).src.length).toBeGreaterThan(200);
  });

  it('are not compressed when small', async () => {
    const res = await fetch(`${big.base}/scripts/OneItemInfo.php`, {
      method: 'POST',
      body: form({ itemID: '101' }),
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.json()).toMatchObject({ itemInfo: { pname: expect.any(String) } });
  });
});

describe('symbolic links', () => {
  it.each([
    ['a link in the web build to a file outside', '/leak.txt'],
    ['a linked folder that leads out of the web build', '/out/secret.txt'],
    ['a link to a picture outside', '/scripts/categories/leak.jpg'],
    ['a linked folder that leads out of the pictures', '/pictures/products/out/secret.jpg'],
  ])('%s is not found', async (_what, pathname) => {
    const res = await get(pathname, { 'accept-encoding': 'identity' });
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(SECRET);
    expect(msgOf(JSON.parse(res.body.toString()))).toMatch(GEORGIAN);
  });

  it('a precompressed copy that leads out is never sent', async () => {
    const res = await get('/copy.txt', { 'accept-encoding': 'br' });
    expect(res.body.toString()).not.toContain(SECRET);
  });

  it('a link that stays inside is followed', async () => {
    const res = await get('/alias.txt');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('inside');
  });

  it('the pictures that really lie in their folder are served', async () => {
    const res = await get('/scripts/categories/mono.jpg');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });
});
