// The web build and the pictures as files, answered from memory: precompressed copies, caching,
// entity tags, ranges, compressed JSON, and nothing outside the served folders, whatever symbolic
// links lie inside them.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { PICTURES_DIR } from '../src/pictures';
import {
  form,
  GEORGIAN,
  msgOf,
  openDemoStore,
  startStore,
  tempDir,
  type RunningStore,
} from './helpers';
import { testDatabase, type TestDatabase } from './support/testDatabase';

const INDEX = '<!doctype html><html><body>Kovarin</body></html>';
/**
 * Thirty characters repeated a hundred times: 3000 bytes that shrink a great deal, so the plain
 * file and its copies have clearly different sizes.
 */
const BUNDLE = 'console.log("kovarin bundle");'.repeat(100);
const BUNDLE_PATH = '/_expo/static/js/web/entry-abc123.js';
/**
 * Written into each file that must not be reached, so one search of an answer's body shows whether
 * any of them was sent.
 */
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
  // Also under a picture's extension, so that the refusal of a link among the pictures cannot come
  // from the file's type.
  write(path.join(outside, 'secret.jpg'), SECRET);

  // Each file with its brotli and gzip copies, as the build writes them; the copies differ from
  // a compression made on the fly, so a test sees which was sent.
  for (const [name, content] of [
    ['index.html', INDEX],
    [BUNDLE_PATH.slice(1), BUNDLE],
    ['sw.js', 'self.addEventListener("install", () => {});'.repeat(40)],
  ] as const) {
    // The copies lie beside the file under its full name with .br or .gz added, which is where the
    // server looks for them.
    const file = path.join(web, name);
    write(file, content);
    write(`${file}.br`, zlib.brotliCompressSync(content));
    write(`${file}.gz`, zlib.gzipSync(content, { level: 1 }));
  }
  // At 2700 bytes with no copy beside it, this file would be worth compressing, so a test can tell
  // that the server leaves it alone.
  write(path.join(web, 'plain.txt'), 'no copies'.repeat(300));
  write(path.join(web, '.hidden', 'index.html'), SECRET);
  write(path.join(web, 'inner', 'real.txt'), 'inside');
  // Three links: to a file outside, to a folder outside, and to a file that stays within the web
  // folder. The first two must be refused and the last one followed.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'leak.txt'));
  fs.symlinkSync(outside, path.join(web, 'out'));
  fs.symlinkSync(path.join(web, 'inner', 'real.txt'), path.join(web, 'alias.txt'));
  // A precompressed copy that leads out is never sent in place of its file.
  write(path.join(web, 'copy.txt'), 'the real text'.repeat(200));
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'copy.txt.br'));

  for (const folder of ['categories', 'default', 'products']) {
    fs.mkdirSync(path.join(pictures, folder), { recursive: true });
  }
  // Real pictures, because a later test looks at the first bytes of the JPEG.
  fs.copyFileSync(
    path.join(PICTURES_DIR, 'categories', 'mono.jpg'),
    path.join(pictures, 'categories', 'mono.jpg'),
  );
  fs.copyFileSync(
    path.join(PICTURES_DIR, 'default', 'LOGO.jpg'),
    path.join(pictures, 'default', 'LOGO.jpg'),
  );
  fs.symlinkSync(path.join(outside, 'secret.jpg'), path.join(pictures, 'categories', 'leak.jpg'));
  fs.symlinkSync(outside, path.join(pictures, 'products', 'out'));

  // Started only after all files and links are in place, since the build and the pictures are
  // answered from memory.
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
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Got>((resolve, reject) => {
    // The path goes as written: a URL would resolve its dot segments first.
    const { hostname, port } = new URL(store.base);
    // http.request leaves a compressed body as it is, whereas fetch would decode it and hide which
    // copy was sent.
    const req = http.request({ hostname, port, path: pathname, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A connection that fails rejects the promise, instead of leaving the test to run into its
    // time limit.
    req.on('error', reject);
    req.end();
  });
}

describe('the web build, precompressed', () => {
  // Brotli is chosen over gzip in whatever order the client names them, and q=0 rules an encoding
  // out. /Cart is no file in the build, so it is answered with the page's copy.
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
    // Tells caches to keep the answers for different encodings apart; without it a client could be
    // handed a body that it cannot decode.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.equals(fs.readFileSync(path.join(dir, 'web', copy)))).toBe(true);
    // The type is that of the original file, not of the .br or .gz name it was read from.
    expect(res.headers['content-type']).toMatch(pathname.endsWith('.js') ? /javascript/ : /html/);
  });

  it('is the plain file for a client that accepts no compression', async () => {
    const res = await get('/', { 'accept-encoding': 'identity' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.toString()).toBe(INDEX);
  });

  // Only the bundle, with a hash in its name, is kept for a year, 31536000 seconds, as immutable.
  // The page and the service worker keep their names from build to build, so no-cache makes a
  // browser ask again before each use.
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

const copyOf = (name: string) => fs.readFileSync(path.join(dir, 'web', name));

describe('revalidation and ranges, each of a copy of its own', () => {
  const BUNDLE_FILE = BUNDLE_PATH.slice(1);
  it.each([
    ['br', `${BUNDLE_FILE}.br`],
    ['gzip', `${BUNDLE_FILE}.gz`],
    ['identity', BUNDLE_FILE],
  ])('a client holding the %s copy gets a 304 for its entity tag', async (accepted, copy) => {
    const first = await get(BUNDLE_PATH, { 'accept-encoding': accepted });
    const etag = first.headers.etag ?? '';
    // The tag begins with the size in hexadecimal: for the plain bundle 3000 bytes give bb8. Each
    // copy has its own size and therefore its own tag.
    const size = copyOf(copy).length;
    // The file sender's tag: weak, of the copy's size and modification time.
    expect(etag).toMatch(new RegExp(`^W/"${size.toString(16)}-[0-9a-f]+"$`));
    // If-None-Match is compared weakly, so the tag matches with or without its W/ prefix. It also
    // matches inside a list, and the star matches whatever the server holds.
    for (const ifNoneMatch of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
      const again = await get(BUNDLE_PATH, {
        'accept-encoding': accepted,
        'if-none-match': ifNoneMatch,
      });
      // The header is put into both arrays so that a failure names the form that was being tried.
      expect([ifNoneMatch, again.status, again.body.length]).toEqual([ifNoneMatch, 304, 0]);
      // A 304 has no body but repeats the tag and the caching headers, from which a cache renews
      // what it holds.
      expect(again.headers).toMatchObject({
        etag,
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'accept-encoding',
      });
    }
    // Sent without a tag, so the date alone decides. The file's own modification time counts as
    // unchanged.
    const since = await get(BUNDLE_PATH, {
      'accept-encoding': accepted,
      'if-modified-since': first.headers['last-modified'] ?? '',
    });
    expect(since.status).toBe(304);
  });

  it('answers the whole file to another tag, to a reload, and to an older date', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag ?? '';
    // The third condition has the right tag, but no-cache in the request marks a forced reload and
    // wins over it. The date in 2001 is older than files written during this run.
    const conditions: Record<string, string>[] = [
      { 'if-none-match': 'W/"1-2"' },
      // Another copy's tag names another body.
      { 'if-none-match': (await get('/', { 'accept-encoding': 'gzip' })).headers.etag ?? '' },
      { 'if-none-match': etag, 'cache-control': 'no-cache' },
      { 'if-modified-since': 'Mon, 01 Jan 2001 00:00:00 GMT' },
    ];
    for (const headers of conditions) {
      const res = await get('/', { 'accept-encoding': 'br', ...headers });
      expect([res.status, res.body.equals(copyOf('index.html.br'))]).toEqual([200, true]);
    }
  });

  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=-5', 'end-5', 'end'],
    ['bytes=7-', 7, 'end'],
    // Overlapping ranges are one.
    ['bytes=0-3,2-8', 0, 8],
  ] as const)('%s of the brotli copy is a 206 of those bytes', async (range, from, to) => {
    const whole = copyOf(`${BUNDLE_PATH.slice(1)}.br`);
    // Turns a mark into a byte offset. Offsets start at 0, so in a copy of 100 bytes 'end' is 99
    // and 'bytes=-5' starts at 95, which gives "bytes 95-99/100".
    const at = (n: number | string) =>
      n === 'end' ? whole.length - 1 : n === 'end-5' ? whole.length - 5 : Number(n);
    const res = await get(BUNDLE_PATH, { 'accept-encoding': 'br', range });
    expect(res.status).toBe(206);
    // The total after the slash is the length of the brotli copy, not of the bundle: a range
    // counts the bytes as they are sent.
    expect(res.headers['content-range']).toBe(`bytes ${at(from)}-${at(to)}/${whole.length}`);
    expect(res.headers['content-encoding']).toBe('br');
    // Both ends of a range are included, while subarray leaves out its end, hence the added one.
    expect(res.body.equals(whole.subarray(at(from), at(to) + 1))).toBe(true);
  });

  it('answers 416 for a range past the end, and the whole file for several', async () => {
    const size = copyOf('index.html.gz').length;
    // The last byte is at size minus one, so a range that starts at size is the first that cannot
    // be met.
    const past = await get('/', { 'accept-encoding': 'gzip', range: `bytes=${size}-` });
    expect(past.status).toBe(416);
    // The star stands where the range would be; the size tells the client what it may ask for.
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
    expect(msgOf(JSON.parse(past.body.toString()))).toMatch(GEORGIAN);
    // Bytes 0-1 and 5-6 neither overlap nor touch, so they cannot become one range. The answer is
    // the whole copy with a 200, not a body in several parts.
    const several = await get('/', { 'accept-encoding': 'gzip', range: 'bytes=0-1,5-6' });
    expect([several.status, several.body.equals(copyOf('index.html.gz'))]).toEqual([200, true]);
  });

  it('gives a range only while If-Range names the body held', async () => {
    const { headers } = await get('/sw.js', { 'accept-encoding': 'br' });
    const ask = (ifRange: string) =>
      get('/sw.js', { 'accept-encoding': 'br', range: 'bytes=0-3', 'if-range': ifRange });
    expect((await ask(headers.etag ?? '')).status).toBe(206);
    // Another tag means that the client holds part of a different body. The range is then ignored
    // and everything is sent, so pieces of two builds are not joined.
    expect((await ask('W/"an-older-one"')).status).toBe(200);
  });

  it('answers 412 when If-Match names another body', async () => {
    const res = await get('/', { 'accept-encoding': 'br', 'if-match': '"other"' });
    // If-Match works the other way round from If-None-Match: the request goes ahead only when the
    // tag fits, and otherwise ends with a 412 and a message.
    expect(res.status).toBe(412);
    expect(msgOf(JSON.parse(res.body.toString()))).toMatch(GEORGIAN);
  });

  it('answers HEAD with the headers of the copy and no body', async () => {
    const res = await get(BUNDLE_PATH, { 'accept-encoding': 'br, gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(0);
    // The length is the one a GET would send, that of the brotli copy, though the body is empty.
    expect(res.headers).toMatchObject({
      'content-encoding': 'br',
      'content-length': String(copyOf(`${BUNDLE_PATH.slice(1)}.br`).length),
    });
  });

  it('sends a file without copies as it is, not compressed on the way', async () => {
    const res = await get('/plain.txt', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('no copies'.repeat(300));
  });
});

it('answers a thousand clients at once, each by the encodings it names', async () => {
  // Each a different header, more than the choices kept; a quarter accept only gzip.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
  const { hostname, port } = new URL(store.base);
  const encodingOf = (accepted: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get(
          { hostname, port, path: '/', agent, headers: { 'accept-encoding': accepted } },
          (res) => {
            // Nobody reads the body, but it has to be drained: an unread answer does not reach its
            // end event, and its socket would not return to the agent for the next request.
            res.resume();
            // A missing header becomes the text 'undefined', which matches neither expected
            // encoding and so fails the comparison.
            res.on('end', () => resolve(String(res.headers['content-encoding'])));
          },
        )
        .on('error', reject);
    });
  try {
    // The number in x-… makes each header unique, so a choice remembered for one header does not
    // answer another. The q value runs from 0.1 to 0.9 and never reaches 0, which would forbid
    // gzip: index 8 asks for gzip;q=0.9, x-8.
    const asked = Array.from({ length: 1000 }, (_, i) =>
      i % 4 === 0 ? `gzip;q=0.${(i % 9) + 1}, x-${i}` : `x-${i}, br, gzip`,
    );
    const got = await Promise.all(asked.map(encodingOf));
    // Promise.all keeps the order of the requests, so each answer is compared with the header sent
    // at its own index.
    expect(got).toEqual(asked.map((_, i) => (i % 4 === 0 ? 'gzip' : 'br')));
  } finally {
    agent.destroy();
  }
});

describe('the pictures', () => {
  // The two addresses differ in how long a browser may keep the picture: max-age=0 asks again at
  // each use, while 604800 seconds are one week.
  it.each([
    ['/scripts/categories/mono.jpg', 'public, max-age=0'],
    ['/wp-content/uploads/2017/01/LOGO.jpg', 'public, max-age=604800'],
  ])('%s is cached as %p, may be shown by another site, and revalidates', async (at, cache) => {
    const res = await get(at, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': cache,
      'cross-origin-resource-policy': 'cross-origin',
      'accept-ranges': 'bytes',
    });
    // Pictures have no copies: the answer does not depend on Accept-Encoding.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    // Asked without Accept-Encoding this time; the tag still matches, because a picture has a
    // single body.
    const again = await get(at, { 'if-none-match': res.headers.etag ?? '' });
    expect(again.status).toBe(304);
    const part = await get(at, { range: 'bytes=0-1' });
    // The hexadecimal ffd8 is the pair of bytes that opens a JPEG file, so the range is cut from
    // the picture itself.
    expect([part.status, part.body.toString('hex')]).toEqual([206, 'ffd8']);
  });
});

describe('refusals', () => {
  it.each([
    ['a dot folder', '/.hidden/index.html', 404],
    ['an encoded dot folder', '/%2ehidden/index.html', 404],
    ['encoded dot segments', '/_expo/%2e%2e/%2e%2e/%2e%2e/package.json', 404],
    ['an encoded slash', '/_expo%2fstatic%2fjs%2fweb%2fentry-abc123.js', 404],
    ['a doubled slash', '//index.html', 404],
    ['a dot segment', '/./index.html', 404],
    ['a precompressed copy by its own name', '/index.html.br', 404],
    ['a picture by dot segments', '/scripts/categories/%2e%2e/categories/mono.jpg', 404],
    ['a picture in another case', '/scripts/categories/MONO.JPG', 404],
    // A NUL is refused before any route looks at the path.
    ['a NUL', '/index.html%00.js', 400],
    ['a NUL alone', '/%00', 400],
    ['a picture by a NUL', '/scripts/categories/mono.jpg%00', 400],
  ])('%s is refused', async (_what, pathname, status) => {
    // The get helper passes the dots, slashes and escapes on unchanged, so it is the server that
    // has to refuse them. Asking for identity keeps the body readable for the search that follows.
    const res = await get(pathname, { 'accept-encoding': 'identity' });
    expect([pathname, res.status]).toEqual([pathname, status]);
    expect(res.body.toString()).not.toContain(SECRET);
    // Refusals are JSON with a Georgian message, not the page that other unknown paths such as
    // /Cart receive.
    expect(msgOf(JSON.parse(res.body.toString()))).toMatch(GEORGIAN);
  });
});

describe('JSON answers', () => {
  // A second store on its own database, so that the 200 extra products do not reach the store used
  // by the rest of the file.
  let big: RunningStore;
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabase();
    // A category of 200 products more, so that its answer is worth compressing.
    const store = await openDemoStore(database.settings);
    // An existing product serves as the model, which gives the copies a valid value in every
    // column that is not replaced below.
    const model = await store.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', '101')
      .executeTakeFirstOrThrow();
    // The id and its JSON form must change together, as both name the same product. For i = 0 they
    // are big-1 and the quoted "big-1", at position 1001.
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
    // The rows are written and the connection closed before the server starts, so its catalogue
    // has them from the beginning.
    await store.close();
    big = await startStore({ database });
  });
  afterAll(async () => {
    // The server lets go of the database before it is dropped.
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
    // The uncompressed answer is the measure: both compressed ones must decode to the same JSON.
    const plain = await items('identity');
    expect(plain.encoding).toBeNull();
    // More than the 200 added products, since the product they were copied from is listed as well.
    expect((plain.json as { src: unknown[] }).src.length).toBeGreaterThan(200);
    const br = await items('gzip, br');
    expect(br).toMatchObject({ encoding: 'br', json: plain.json });
    expect(br.vary).toMatch(/accept-encoding/i);
    await expect(items('gzip')).resolves.toMatchObject({ encoding: 'gzip', json: plain.json });
  });

  // A star alone gives gzip, not brotli, and x-gzip is the old name for gzip. Deflate alone leads
  // to a plain answer, not an error.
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
    // Marked even when the answer is plain, because another client could get a different body from
    // the same address.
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
    // One product makes a short answer, so it goes out plain although the client accepts both
    // encodings.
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
    // A link that leads out is answered like a file that does not exist, whether the link is the
    // file itself or a folder on the way to it.
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(SECRET);
    expect(msgOf(JSON.parse(res.body.toString()))).toMatch(GEORGIAN);
  });

  it('a precompressed copy that leads out is never sent', async () => {
    const res = await get('/copy.txt', { 'accept-encoding': 'br' });
    // The linked file is plain text, not brotli, so its words would be readable in the body if it
    // were sent in place of the copy.
    expect(res.body.toString()).not.toContain(SECRET);
  });

  it('a link that stays inside is followed', async () => {
    // What counts is where a link ends: this one resolves to a file inside the web folder, so it
    // is served under the link's name.
    const res = await get('/alias.txt');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('inside');
  });

  it('the pictures that really lie in their folder are served', async () => {
    // The counterpart of the refusals above: an ordinary file in the same folder as the refused
    // link is still answered.
    const res = await get('/scripts/categories/mono.jpg');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });
});
