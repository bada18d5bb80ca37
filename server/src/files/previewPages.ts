// The build's page as each address is answered with it: a product's address with that product's
// title and preview, every other address with the shop's own. Rendered pages are kept per
// product for the catalogue version and the page they were made from, a bounded number of them.

import zlib from 'node:zlib';

import { placeOf, productPath } from '@shared/links';
import { CATALOGUE_TEXTS } from '@shared/texts';
import { valueText } from '@shared/values';

import type { ProductPreview } from '../catalogue/store';
import { contentEtag, heldFile, type HeldFile, type ServedAs } from './held';
import { type PreviewTags, withPreviewTags } from './previewTags';

export interface PreviewCatalogue {
  current(): { version: number; preview(productId: string): ProductPreview | null };
}

export interface PreviewPagesOptions {
  /** The shop's public address, without a trailing slash. */
  publicUrl: string;
  servedAs: ServedAs;
  /** Rendered pages kept at most; the one used least recently goes first. */
  maxPages: number;
}

export const SHOP_NAME = 'Kovarin';
const SHOP_PICTURE = '/icons/icon-512.png';

function tagsFor(
  publicUrl: string,
  product: { id: string; preview: ProductPreview } | null,
): PreviewTags {
  if (!product) {
    return {
      title: SHOP_NAME,
      description: CATALOGUE_TEXTS.shopDescription,
      image: publicUrl + SHOP_PICTURE,
      url: `${publicUrl}/`,
      type: 'website',
    };
  }
  const { preview } = product;
  const from = valueText(preview.from) + CATALOGUE_TEXTS.priceFromSuffix;
  return {
    title: `${preview.name} | ${SHOP_NAME}`,
    description: preview.description ? `${from}. ${preview.description}` : from,
    image: preview.image,
    url: publicUrl + productPath(preview.categoryId, product.id),
    type: 'product',
  };
}

function rendered(page: HeldFile, tags: PreviewTags, servedAs: ServedAs): HeldFile {
  const bytes = Buffer.from(withPreviewTags(page.identity.bytes.toString('utf8'), tags));
  // A page without a head to write into is answered as built, with the build's own copies.
  if (bytes.equals(page.identity.bytes)) return page;
  const mtime = new Date();
  const copy = (encoded: Buffer) => ({ bytes: encoded, etag: contentEtag(encoded), mtime });
  return heldFile(
    'text/html; charset=utf-8',
    { bytes, etag: contentEtag(bytes), mtime },
    {
      br: copy(
        zlib.brotliCompressSync(bytes, {
          params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
        }),
      ),
      gzip: copy(zlib.gzipSync(bytes)),
    },
    servedAs,
  );
}

/** The page for a path; `page` is the build's page as it is held. */
export type PageFor = (pathname: string, page: HeldFile) => HeldFile;

export function previewPages(catalogue: PreviewCatalogue, options: PreviewPagesOptions): PageFor {
  const pages = new Map<string, HeldFile>();
  let madeFrom: HeldFile | null = null;
  let version: number | null = null;
  return (pathname, page) => {
    const snapshot = catalogue.current();
    if (page !== madeFrom || snapshot.version !== version) {
      pages.clear();
      madeFrom = page;
      version = snapshot.version;
    }
    const place = placeOf(pathname);
    const preview = place.kind === 'product' ? snapshot.preview(place.itemId) : null;
    // A product named under another category than its own is no product's address.
    const product =
      place.kind === 'product' && preview?.categoryId === place.category.id
        ? { id: place.itemId, preview }
        : null;
    const key = product?.id ?? '';
    const kept = pages.get(key);
    if (kept) {
      pages.delete(key);
      pages.set(key, kept);
      return kept;
    }
    const made = rendered(page, tagsFor(options.publicUrl, product), options.servedAs);
    if (pages.size >= options.maxPages) pages.delete(pages.keys().next().value!);
    pages.set(key, made);
    return made;
  };
}
