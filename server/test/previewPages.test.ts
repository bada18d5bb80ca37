// A product's address is answered with the page carrying that product's title and preview tags;
// every other address with the shop's own. What a product's name holds is text, never markup.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { markCatalogueChanged } from '../src/catalogue/version';
import { openStoreDatabase } from '../src/data/database';
import { form, post, PUBLIC_URL, startStore, tempDir, type RunningStore } from './helpers';

/**
 * A small page with the two things the tests look for: a title that a product must replace, and a
 * manifest link that must come through unchanged.
 */
const PAGE = [
  '<!doctype html><html lang="ka"><head><meta charset="utf-8" />',
  '<title>Kovarin</title>',
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

const MANGO = '/category/Mono%20Flavours/901';

let webRoot: string;
let store: RunningStore;
let mango: { name: string; image: string; price: unknown };
beforeAll(async () => {
  webRoot = tempDir('kovarin-preview-');
  fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE);
  // The limit is raised because the test of a thousand requests opens up to 50 sockets from one
  // address.
  store = await startStore({ webRoot, limits: { maxConnectionsPerAddress: 1_000 } });
  // Name, picture and price are read from the store's own answer, so the expected tags follow the
  // catalogue instead of repeating its values.
  const answer = await post(store.base, 'ItemsInCats.php', form({ cat: 'Mono Flavours' }));
  const src = (
    answer.json as { src: { id: unknown; name: string; image: string; price: unknown }[] }
  ).src;
  // This answer gives the id as a number, while the products table holds the text '901', as
  // renameMango shows.
  mango = src.find((item) => item.id === 901)!;
});
afterAll(async () => {
  await store.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

async function pageAt(pathname: string, headers: Record<string, string> = {}) {
  const res = await fetch(store.base + pathname, { headers });
  // Unknown products come through here too: even for them the status is 200 and the body is the
  // page, not a 404.
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  return res.text();
}

/** The preview tags of a page, by property (or name). */
function tagsOf(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // The pattern accepts only property or name first, content second and no raw quote inside the
  // value. A quote left unescaped in a product's name would therefore cut the value short and fail
  // the comparison. The charset tag has neither attribute and is passed over.
  for (const match of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) {
    tags[match[1]!] = match[2]!;
  }
  const titles = [...html.matchAll(/<title>([^<]*)<\/title>/g)].map((m) => m[1]);
  // The product's title must take the place of the page's own, not stand beside it.
  expect(titles).toHaveLength(1);
  return { title: titles[0]!, ...tags };
}

async function renameMango(name: string): Promise<void> {
  // The change comes through a second connection to the same database, not through the running
  // store's own. Its schema is already made, so migration is switched off.
  const editor = await openStoreDatabase(store.database.settings, { migrate: false });
  try {
    await editor.writeTransaction(async (trx) => {
      await trx.updateTable('products').set({ name }).where('id', '=', '901').execute();
      // Marked in the transaction that renames, so the new name and the mark are committed
      // together or not at all.
      await markCatalogueChanged(trx);
    });
  } finally {
    await editor.close();
  }
  // Refreshing after the commit lets the next request see the new name; before it, the store would
  // still read the old one.
  await store.app.catalogue.refresh();
}

describe("a product's address", () => {
  it('is answered with its name, its picture on the shop’s own address and its price in Georgian', async () => {
    const tags = tagsOf(await pageAt(MANGO));
    expect(tags).toMatchObject({
      title: `${mango.name} | Kovarin`,
      'og:title': `${mango.name} | Kovarin`,
      'og:type': 'product',
      'og:image': mango.image,
      'og:url': PUBLIC_URL + MANGO,
      'og:locale': 'ka_GE',
    });
    // The image must be a full address, because whoever shows the preview does so away from the
    // shop's page.
    expect(tags['og:image']!.startsWith(`${PUBLIC_URL}/`)).toBe(true);
    // The description opens with the price: for a price of 6 it would begin with "6 ლარიდან".
    expect(tags['og:description']).toMatch(new RegExp(`^${String(mango.price)} ლარიდან`));
    // The rest of the page is the build's own.
    expect(await pageAt(MANGO)).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it('keeps its preview in its compressed forms', async () => {
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // Plain http.get is used because fetch decompresses by itself. Here the test decodes the raw
      // bytes, and the decoder throws if they are not in the encoding that the header names.
      const { headers, body } = await new Promise<{
        headers: http.IncomingHttpHeaders;
        body: Buffer;
      }>((resolve, reject) => {
        http
          .get(store.base + MANGO, { headers: { 'accept-encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
      expect(headers['content-encoding']).toBe(encoding);
      expect(tagsOf(decode(body).toString())['og:title']).toBe(`${mango.name} | Kovarin`);
    }
  });

  it('shows a renamed product once the catalogue has changed, and escapes what its name holds', async () => {
    // Quotes and angle brackets try to leave the attribute, the entity must be escaped once more,
    // and the dollar patterns would be expanded if the name were passed to String.replace as a
    // plain replacement string.
    const hostile = `"><script>alert('x')</script>&amp; <b>$& $1`;
    await renameMango(hostile);
    try {
      const html = await pageAt(MANGO);
      expect(html).not.toContain('<script>');
      expect(html).not.toContain('<b>');
      const tags = tagsOf(html);
      // Read back as the browser reads the attribute: the name exactly.
      const unescaped = tags['og:title']!.replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&');
      // The ampersand is undone last, so an entity spelled out in the name comes back as written
      // instead of being decoded twice.
      expect(unescaped).toBe(`${hostile} | Kovarin`);
    } finally {
      // The tests share one store, so the old name is put back even when an expectation fails.
      await renameMango(mango.name);
    }
    expect(tagsOf(await pageAt(MANGO))['og:title']).toBe(`${mango.name} | Kovarin`);
  });

  it('answers a thousand requests at once, each with its preview', async () => {
    // A thousand requests queue on 50 kept-alive sockets, so each socket carries many answers in
    // turn.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
    const pageBy = (pathname: string) =>
      new Promise<{ status: number; html: string }>((resolve, reject) => {
        http
          .get(store.base + pathname, { agent }, (res) => {
            let html = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (html += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, html }));
          })
          .on('error', reject);
      });
    try {
      // Products and the cart alternate, so an answer given to the wrong request shows as the
      // wrong og:type at its index.
      const pages = await Promise.all(
        Array.from({ length: 1000 }, (_, i) => pageBy(i % 2 === 0 ? MANGO : '/cart')),
      );
      pages.forEach(({ status, html }, i) => {
        expect(status).toBe(200);
        expect(tagsOf(html)['og:type']).toBe(i % 2 === 0 ? 'product' : 'website');
      });
    } finally {
      // Closes the idle sockets, which could otherwise hold up the closing of the store.
      agent.destroy();
    }
  });
});

describe('every other address', () => {
  it.each([
    ['the categories', '/'],
    ['the page itself', '/index.html'],
    ['the cart', '/cart'],
    ['a category', '/category/fruit'],
    ['a product that the shop lacks', '/category/Mono%20Flavours/99999'],
    ['a product under another category than its own', '/category/fruit/901'],
    ['an unknown category', '/category/nothing/901'],
    ['a path below a product', `${MANGO}/more`],
    ['an id with a control character', '/category/Mono%20Flavours/9%0A01'],
    ['a very long path', `/category/fruit/${'9'.repeat(2000)}`],
  ])('is answered with the shop’s own preview: %s', async (_, pathname) => {
    // The shared preview names the shop's root as its address, not the path asked for. The id with
    // an encoded line break must not be read as 901.
    expect(tagsOf(await pageAt(pathname))).toMatchObject({
      title: 'Kovarin',
      'og:type': 'website',
      'og:title': 'Kovarin',
      'og:url': `${PUBLIC_URL}/`,
      'og:image': `${PUBLIC_URL}/icons/icon-512.png`,
    });
  });
});
