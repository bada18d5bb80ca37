// Product pictures from the back office: judged by their content, redrawn, kept in the database
// and served by every server process, under an address that changes with the picture.

import http from 'node:http';

import sharp from 'sharp';

import {
  MAX_PICTURE_BYTES,
  MAX_PICTURE_FORM_BYTES,
  PICTURE_SIZES,
  preparePicture,
} from '../src/admin/pictures';
import { form, post, startStore, type RunningStore } from './helpers';
import { AdminBrowser, startSignedIn } from './support/backOffice';

const picture = (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 2400, height = 1200) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .toFormat(format)
    .toBuffer();

describe('preparePicture', () => {
  it.each(['jpeg', 'png', 'webp'] as const)(
    'takes a %s and redraws it as JPEG at the shown size and a large one',
    async (format) => {
      const prepared = await preparePicture(await picture(format));
      const shown = await sharp(prepared.shown).metadata();
      const large = await sharp(prepared.large).metadata();
      expect([shown.format, shown.width, shown.height]).toEqual(['jpeg', PICTURE_SIZES.shown, 400]);
      expect([large.format, large.width, large.height]).toEqual(['jpeg', PICTURE_SIZES.large, 800]);
      expect(prepared.shownPath).toMatch(/^\/pictures\/shop\/[0-9a-f]{32}\.jpg$/);
    },
  );

  it('never enlarges a small picture, and names pictures by their content', async () => {
    const a = await preparePicture(await picture('png', 300, 200));
    expect((await sharp(a.shown).metadata()).width).toBe(300);
    const b = await preparePicture(await picture('png', 301, 200));
    expect(a.shownPath).not.toBe(b.shownPath);
    expect((await preparePicture(await picture('png', 300, 200))).shownPath).toBe(a.shownPath);
  });

  it.each([
    ['a text file', async () => Buffer.from('not a picture at all')],
    ['a GIF', () => picture('gif', 50, 50)],
    [
      'an SVG',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
    ],
    ['an empty file', async () => Buffer.alloc(0)],
    ['a file over the limit', async () => Buffer.alloc(MAX_PICTURE_BYTES + 1)],
    ['a JPEG cut short', async () => (await picture('jpeg')).subarray(0, 200)],
  ])('refuses %s', async (_label, make) => {
    await expect(preparePicture(await make())).rejects.toThrow(/სურათ|ფაილი/);
  });
});

const PICTURE_FORM = '/admin/products/901/picture';

/** A connection that the other side ended while this one was still sending. */
const wasCut = (error: unknown): boolean => {
  const code = (error as { cause?: { code?: unknown } }).cause?.code;
  return code === 'EPIPE' || code === 'ECONNRESET' || code === 'UND_ERR_SOCKET';
};

/**
 * The status of the answer to an upload that the server refuses before it reads the body. The
 * server then closes the connection, so a client still sending the body may see the connection cut
 * instead of the answer (Node 22+'s fetch does, at times): that counts as the answer only when the
 * server has sent one for the request by then.
 */
async function refusalOf(store: RunningStore, send: () => Promise<{ status: number }>) {
  const answered: number[] = [];
  const watch = (request: http.IncomingMessage, answer: http.ServerResponse) => {
    if (request.url?.startsWith(PICTURE_FORM)) {
      answer.once('finish', () => answered.push(answer.statusCode));
    }
  };
  store.app.server.on('request', watch);
  try {
    return (await send()).status;
  } catch (error) {
    const [status, ...more] = answered;
    if (!wasCut(error) || status === undefined || more.length > 0) throw error;
    return status;
  } finally {
    store.app.server.off('request', watch);
  }
}

describe('a product picture sent from the back office', () => {
  let store: RunningStore;
  let browser: AdminBrowser;
  beforeAll(async () => {
    ({ store, browser } = await startSignedIn());
  });
  afterAll(() => store.close());

  const imageOf = async (base: string) =>
    (
      (await post(base, 'ItemsInCats.php', form({ cat: 'Mono Flavours' }))).json as {
        src: { id: unknown; image: string }[];
      }
    ).src.find((p) => p.id === 901)?.image ?? '';

  it('gets a new address in the answers at once, served by every process', async () => {
    const before = await imageOf(store.base);
    await browser.get('/admin/products/901');
    const sent = await browser.upload(
      '/admin/products/901/picture',
      await picture('png'),
      'mango.png',
      'image/png',
    );
    expect([sent.status, sent.headers.get('location')]).toEqual([303, '/admin/products/901']);
    const after = await imageOf(store.base);
    expect(after).not.toBe(before);
    expect(after).toMatch(/^http:\/\/shop\.kovarin\.test:8080\/pictures\/shop\/[0-9a-f]{32}\.jpg$/);
    const details = await post(store.base, 'OneItemInfo.php', form({ itemID: '901' }));
    expect(details.json).toMatchObject({ itemInfo: { image: after } });

    const other = await startStore({ database: store.database });
    try {
      const res = await fetch(other.base + new URL(after).pathname);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('cache-control')).toMatch(/immutable/);
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      const served = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([served.format, served.width]).toEqual(['jpeg', PICTURE_SIZES.shown]);
      const large = await fetch(other.base + new URL(after).pathname.replace('.jpg', '-large.jpg'));
      expect(large.status).toBe(200);
    } finally {
      await other.close();
    }
    const log = await store.app.store.db.selectFrom('catalogue_changes').selectAll().execute();
    expect(log.map((c) => [c.product_id, c.what])).toContainEqual(['901', 'სურათი შეიცვალა']);
  });

  it.each([
    ['a text file named .jpg', Buffer.from('hello'), 'a.jpg', 'image/jpeg', 'არ არის JPEG'],
    ['a GIF', null, 'a.gif', 'image/gif', 'არ არის JPEG'],
  ])('refuses %s, keeping the picture it had', async (_label, bytes, name, type, says) => {
    const before = await imageOf(store.base);
    await browser.get('/admin/products/901');
    const file = bytes ?? (await picture('gif', 40, 40));
    const page = await browser.upload('/admin/products/901/picture', file, name, type);
    expect(page.status).toBe(422);
    expect(page.text).toContain(says);
    expect(await imageOf(store.base)).toBe(before);
  });

  it.each([
    ['a product', '/admin/products/901'],
    ['a category', '/admin/catalogue/bakery'],
  ])('refuses a picture over 5 MB for %s on its own page, saying the limit', async (_l, page) => {
    const before = await imageOf(store.base);
    await browser.get(page);
    const sent = await browser.upload(`${page}/picture`, Buffer.alloc(MAX_PICTURE_BYTES + 1));
    expect(sent.status).toBe(422);
    expect(sent.headers.get('content-type')).toMatch(/text\/html/);
    expect(sent.text).toContain('სურათი ზედმეტად დიდია: ატვირთეთ არაუმეტეს 5 მბ-ის ფაილი');
    // The page itself, with its forms, to try again.
    expect(sent.text).toContain(`action="${page}/picture?_csrf=`);
    expect(sent.text).toContain('data-max-bytes="5242880"');
    expect(await imageOf(store.base)).toBe(before);
  });

  it('refuses a body over every limit before reading it, with a page that leads back', async () => {
    await browser.get('/admin/products/901');
    // A declared length over every limit, whose body is never sent.
    const page = await new Promise<{
      status: number;
      headers: http.IncomingHttpHeaders;
      text: string;
    }>((resolve, reject) => {
      const cookie = [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const request = http.request(
        `${store.base}/admin/products/901/picture?_csrf=${encodeURIComponent(browser.token)}`,
        {
          method: 'POST',
          headers: {
            cookie,
            'content-type': 'multipart/form-data; boundary=b',
            'content-length': String(MAX_PICTURE_FORM_BYTES + 1),
            referer: `${store.base}/admin/products/901`,
          },
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 0,
              headers: answer.headers,
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        },
      );
      request.on('error', reject);
      request.write('--b\r\n');
    });
    expect(page.status).toBe(413);
    expect(page.text).toContain('სურათი ზედმეტად დიდია');
    expect(page.text).toContain('<a href="/admin/products/901">');
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it('refuses a picture without its token, or without a session', async () => {
    const before = await imageOf(store.base);
    await browser.get('/admin/products/901');
    const file = await picture('png', 50, 50);
    const token = browser.token;
    browser.token = 'forged';
    expect(await refusalOf(store, () => browser.upload(PICTURE_FORM, file))).toBe(403);
    browser.token = token;
    const stranger = new AdminBrowser(store.base);
    await stranger.get('/admin/login');
    expect(await refusalOf(store, () => stranger.upload(PICTURE_FORM, file))).toBe(403);
    expect(await imageOf(store.base)).toBe(before);
  });

  it('answers 404 for a picture it does not have', async () => {
    for (const path of [
      '/pictures/shop/' + '0'.repeat(32) + '.jpg',
      '/pictures/shop/../x.jpg',
      '/pictures/shop/abc.png',
    ]) {
      expect([path, (await fetch(store.base + path)).status]).toEqual([path, 404]);
    }
  });
});

/** A conditional GET as a browser sends it (fetch would add no-cache to it). */
function revalidate(base: string, pathname: string, etag: string) {
  return new Promise<{ status: number; bytes: number }>((resolve, reject) => {
    http
      .get(base + pathname, { headers: { 'if-none-match': etag } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      })
      .on('error', reject);
  });
}

describe('a category picture replaced from the back office', () => {
  let store: RunningStore;
  let browser: AdminBrowser;
  beforeAll(async () => {
    ({ store, browser } = await startSignedIn());
  });
  afterAll(() => store.close());

  it('answers at the address the app has built in, from every process, asked for anew', async () => {
    // A process that runs already when the picture is replaced, and one started after.
    const running = await startStore({ database: store.database, catalogueCheckMs: 30 });
    const original = await fetch(`${running.base}/scripts/categories/fruit.jpg`);
    expect(original.headers.get('cache-control')).toBe('public, max-age=0');
    const oldTag = original.headers.get('etag') ?? '';
    const before = Buffer.from(await original.arrayBuffer());

    await browser.get('/admin/catalogue/fruit');
    const sent = await browser.upload('/admin/catalogue/fruit/picture', await picture('webp'));
    expect([sent.status, sent.headers.get('location')]).toEqual([303, '/admin/catalogue/fruit']);

    const started = await startStore({ database: store.database });
    try {
      for (const base of [store.base, running.base, started.base]) {
        // The running process sees it at its next look at the catalogue's version.
        const until = Date.now() + 5000;
        let res = await fetch(`${base}/scripts/categories/fruit.jpg`);
        while (res.headers.get('etag') === oldTag && Date.now() < until) {
          await res.arrayBuffer();
          await new Promise((resolve) => setTimeout(resolve, 30));
          res = await fetch(`${base}/scripts/categories/fruit.jpg`);
        }
        expect(res.status).toBe(200);
        expect(res.headers.get('cache-control')).toBe('public, max-age=0');
        expect(res.headers.get('etag')).not.toBe(oldTag);
        const bytes = Buffer.from(await res.arrayBuffer());
        expect(bytes.equals(before)).toBe(false);
        const meta = await sharp(bytes).metadata();
        expect([meta.format, meta.width]).toEqual(['jpeg', PICTURE_SIZES.shown]);
        // A browser holding the old picture revalidates it and gets the new one.
        const revalidated = await revalidate(base, '/scripts/categories/fruit.jpg', oldTag);
        expect(revalidated).toEqual({ status: 200, bytes: bytes.length });
        const current = res.headers.get('etag') ?? '';
        await expect(revalidate(base, '/scripts/categories/fruit.jpg', current)).resolves.toEqual({
          status: 304,
          bytes: 0,
        });
      }
    } finally {
      await started.close();
      await running.close();
    }
    // The other categories keep theirs.
    expect((await fetch(`${store.base}/scripts/categories/milk.jpg`)).status).toBe(200);
    const log = await store.app.store.db.selectFrom('catalogue_changes').selectAll().execute();
    expect(log.map((c) => c.what)).toContain('კატეგორიის „ხილის არომატები“ სურათი შეიცვალა');
  });

  it('refuses a file that is no picture, keeping the one it had', async () => {
    const before = Buffer.from(
      await (await fetch(`${store.base}/scripts/categories/nuts.jpg`)).arrayBuffer(),
    );
    await browser.get('/admin/catalogue/nuts');
    const page = await browser.upload('/admin/catalogue/nuts/picture', Buffer.from('GIF89a...'));
    expect(page.status).toBe(422);
    expect(page.text).toContain('არ არის JPEG');
    const after = Buffer.from(
      await (await fetch(`${store.base}/scripts/categories/nuts.jpg`)).arrayBuffer(),
    );
    expect(after.equals(before)).toBe(true);
  });
});
