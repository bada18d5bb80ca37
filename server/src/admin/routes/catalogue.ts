// The catalogue: the nine categories, their products, and a product's form with its grid of
// prices. Every saved change reaches the store's answers before the page answers.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CATEGORIES, CATEGORY_PICTURES_PATH } from '@shared/categories';
import { hasControl, hasControlBesidesLines } from '@shared/controls';
import { valueText, variantKey, type WireValue } from '@shared/values';

import {
  categoryIds,
  latestChanges,
  loadProduct,
  logChange,
  productsOf,
  saveProduct,
  setHidden,
  setPicture,
  type EditedProduct,
} from '../catalogueEdits';
import {
  MAX_PICTURE_BYTES,
  MAX_PICTURE_FORM_BYTES,
  PictureError,
  preparePicture,
  replacePicture,
  storePicture,
} from '../pictures';
import { field } from '../formBody';
import type { BackOfficeOptions } from '../options';
import { fromPrice, parseGrid, parseValues, type PriceGrid } from '../priceGrid';
import { parseStock, stockCellsOf, type StockCells } from '../stockGrid';
import { renderPage } from '../render';
import { shopTimeText } from '../shopTime';
import { ADMIN_TEXTS } from '../texts';
import { markCatalogueChanged } from '../../catalogue/version';
import { stockOfProduct, type StockSetting, type VariantStock } from '../../data/variantStock';

/**
 * Draws the catalogue pages and takes their posts. A product form passes through readForm, which
 * either asks for the page to be drawn again with the typed texts or yields a checked offer; the
 * route adds id and category and hands it to saveProduct. A picture passes through uploadedFile
 * and preparePicture before anything is written. Each write is awaited first, then
 * catalogue.refresh(), then comes a 303 redirect; refreshing earlier could miss the change.
 */
const MAX_NAME = 100;
/**
 * Compared after trimming and after each CRLF has become one LF, so a line break in a description
 * counts as one character.
 */
const MAX_DESCRIPTION = 1000;

/**
 * A category the shared list does not know is shown by its id instead of failing.
 */
const categoryName = (id: string): string => CATEGORIES.find((c) => c.id === id)?.name ?? id;
export const categoryPath = (id: string): string => `/admin/catalogue/${encodeURIComponent(id)}`;

/** What the form shows: the texts as typed, so a refused form keeps them. */
interface ProductForm {
  name: string;
  description: string;
  nicotine: string;
  volume: string;
  /**
   * The lists parsed from the two texts above; a list stays empty when its text was refused.
   */
  nicotineValues: WireValue[];
  volumeValues: WireValue[];
  /**
   * Price texts by variant key, blank where a pair has no price.
   */
  cells: Record<string, string>;
  /** Each pair's stock cells, by variant key; a pair without them is in stock, not counted. */
  stock: Record<string, StockCells>;
  fromByHand: boolean;
  from: string;
}

/**
 * Turns a stored product into the texts of its form. It walks the prices, so a pair without a
 * price gets neither a price cell nor a stock cell here, even if the stock map knows it. A priced
 * pair missing from the stock map gets the cells stockCellsOf makes for undefined.
 */
function formOf(
  product: EditedProduct,
  stock: ReadonlyMap<string, VariantStock> = new Map(),
): ProductForm {
  const cells: Record<string, string> = {};
  const stockCells: Record<string, StockCells> = {};
  for (const [key, price] of product.prices) {
    cells[key] = valueText(price);
    stockCells[key] = stockCellsOf(stock.get(key));
  }
  return {
    stock: stockCells,
    name: product.name,
    description: product.description,
    nicotine: product.nicotine.map(valueText).join(', '),
    volume: product.volume.map(valueText).join(', '),
    nicotineValues: product.nicotine,
    volumeValues: product.volume,
    cells,
    fromByHand: product.fromByHand,
    from: valueText(product.from),
  };
}

/**
 * The starting form for a new product: 3 nicotine values by 2 volumes, so 6 pairs with no prices
 * yet. Texts and lists must be changed together, because this form is drawn without being parsed.
 * The object is shared between requests; readForm builds its own form and leaves this one alone.
 */
const NEW_PRODUCT: ProductForm = {
  name: '',
  description: '',
  nicotine: '0, 3, 6',
  volume: '10, 30',
  nicotineValues: [0, 3, 6],
  volumeValues: [10, 30],
  cells: {},
  stock: {},
  fromByHand: false,
  from: '',
};

/**
 * `redraw` tells the two cases apart. A redraw with a null error is a request for a new grid, not
 * a refusal; an offer exists only when `redraw` is false.
 */
type Reading =
  | { form: ProductForm; error: string | null; redraw: true }
  | {
      form: ProductForm;
      error: null;
      redraw: false;
      offer: Omit<EditedProduct, 'id' | 'category' | 'hidden'> & {
        stock: Map<string, StockSetting>;
      };
    };

/** The posted form, checked; `kept` is the product as stored, whose values keep their kinds. */
function readForm(body: unknown, kept: EditedProduct | null): Reading {
  const text = (name: string) => field(body, name);
  const form: ProductForm = {
    name: text('name').trim(),
    description: text('description').trim().replace(/\r\n/g, '\n'),
    nicotine: text('nicotine'),
    volume: text('volume'),
    nicotineValues: [],
    volumeValues: [],
    cells: {},
    stock: {},
    fromByHand: text('fromMode') === 'hand',
    from: text('from'),
  };
  // Returns the form object itself, so whatever has been filled in by the time of the call is
  // shown again.
  const problem = (error: string): Reading => ({ form, error, redraw: true });
  // Both lists are parsed before either error is reported, so a good list is kept in the form even
  // when the other is refused.
  const nicotine = parseValues(form.nicotine, kept?.nicotine);
  const volume = parseValues(form.volume, kept?.volume);
  if (nicotine.ok) form.nicotineValues = nicotine.value;
  if (volume.ok) form.volumeValues = volume.value;
  // Cells are collected before any refusal below, so typed prices and stock survive it. For
  // nicotine "0, 3" and volume "10, 30" four pairs are read; if one list was refused it is empty
  // and no pair is read. Cells of values taken out of the lists are not looked up, and so drop
  // out.
  for (const n of form.nicotineValues) {
    for (const v of form.volumeValues) {
      const key = variantKey(n, v);
      // The field names are built from the variant key and must match those the product page gives
      // its inputs.
      form.cells[key] = text(`price:${key}`);
      form.stock[key] = {
        count: text(`stock:${key}`),
        out: text(`out:${key}`) === '1',
        was: text(`stockWas:${key}`),
      };
    }
  }
  if (!nicotine.ok) return problem(`${ADMIN_TEXTS.nicotine}: ${nicotine.error}`);
  if (!volume.ok) return problem(`${ADMIN_TEXTS.volume}: ${volume.error}`);
  // Comes after the two lists but before name, description and prices, so the grid can be redrawn
  // for new values while the rest is still unfinished.
  if (text('action') === 'grid') return { form, error: null, redraw: true };
  if (form.name === '' || form.name.length > MAX_NAME || hasControl(form.name)) {
    return problem(ADMIN_TEXTS.badName);
  }
  if (form.description.length > MAX_DESCRIPTION || hasControlBesidesLines(form.description)) {
    return problem(ADMIN_TEXTS.badDescription);
  }
  // A new product has no stored prices, so each filled cell must then be a whole number of lari.
  const kepts: PriceGrid = kept?.prices ?? new Map();
  const grid = parseGrid(nicotine.value, volume.value, (key) => form.cells[key] ?? '', kepts);
  if (!grid.ok) return problem(grid.error);
  // Stock is parsed for the priced pairs only, as the keys come from the parsed grid; what was
  // typed beside an empty price is not checked or saved.
  const stock = parseStock(grid.value.keys(), (key) => form.stock[key] ?? stockCellsOf(undefined));
  if (!stock.ok) return problem(stock.error);
  // An untouched price given by hand keeps its stored form. With 7.5 stored and "7.5" posted it
  // stays 7.5, whereas fromPrice would refuse it, since it parses without a kept value and wants
  // whole lari.
  const keptFrom = form.fromByHand && kept?.fromByHand && valueText(kept.from) === form.from.trim();
  const from = keptFrom
    ? { ok: true as const, value: kept.from }
    : fromPrice(grid.value, form.fromByHand ? form.from : null);
  if (!from.ok) return problem(from.error);
  return {
    form,
    error: null,
    redraw: false,
    offer: {
      name: form.name,
      description: form.description,
      nicotine: nicotine.value,
      volume: volume.value,
      prices: grid.value,
      from: from.value,
      fromByHand: form.fromByHand,
      stock: stock.value,
    },
  };
}

/** Reads what is left of a request's body, keeping none of it. */
async function drained(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  // Nothing is left to wait for once the body has been read; the end event would not come again.
  if (raw.readableEnded || raw.complete) return;
  // Detaches the form parser, which has stopped taking data at its limit and would otherwise hold
  // the stream back.
  raw.unpipe();
  await new Promise<void>((resolve) => {
    raw.on('data', () => undefined);
    raw.once('end', resolve);
    // A browser that hangs up sends no end, so close and error settle the wait as well. The
    // promise never rejects, and a second resolve has no effect.
    raw.once('close', resolve);
    raw.once('error', () => resolve());
    // unpipe leaves the stream paused and a data listener alone does not restart it, so it is
    // resumed by hand.
    raw.resume();
  });
}

/** The one file of a picture form, or null when none was sent; too large a file is refused. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer | null> {
  if (!request.isMultipart()) return null;
  // The form may hold one part, the file, and no text fields. The size limit lies one byte above
  // the allowed size, so a picture of exactly MAX_PICTURE_BYTES stays below it.
  const part = await request.file({
    limits: { files: 1, fields: 0, parts: 1, fileSize: MAX_PICTURE_BYTES + 1 },
  });
  if (!part) return null;
  try {
    // Holds the whole file in memory, and throws if the size limit was reached on the way.
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      // The rest is read (and dropped) before the answer, so the browser shows the page.
      await drained(request);
      // As a PictureError it is caught by the picture routes and shown as a refusal with 422.
      throw new PictureError(ADMIN_TEXTS.pictureTooLarge);
    }
    throw error;
  }
}

export function catalogueRoutes(app: FastifyInstance, options: BackOfficeOptions): void {
  const { store, now, catalogue } = options;

  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    renderPage(request, reply.code(404), 'message', {
      title: ADMIN_TEXTS.notFound,
      backLink: true,
    });

  // Asks the database, not the shared list, which categories exist.
  const knownCategory = async (id: string) => (await categoryIds(store.db)).includes(id);

  // Shared by new and stored products: a null product makes the form post to the category's "new"
  // address, any other to the product's own.
  const productPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    data: {
      category: string;
      product: EditedProduct | null;
      form: ProductForm;
      error: string | null;
    },
  ) =>
    renderPage(request, reply, 'product', {
      ...data,
      categoryName: categoryName(data.category),
      categoryLink: categoryPath(data.category),
      action: data.product
        ? `/admin/products/${encodeURIComponent(data.product.id)}`
        : `${categoryPath(data.category)}/new`,
      variantKey,
      valueText,
      maxPictureBytes: MAX_PICTURE_BYTES,
    });

  app.get('/catalogue', async (request, reply) => {
    const ids = await categoryIds(store.db);
    // Promise.all keeps the order of the ids, whichever count arrives first.
    const categories = await Promise.all(
      ids.map(async (id) => ({
        name: categoryName(id),
        link: categoryPath(id),
        count: (await productsOf(store.db, id)).length,
      })),
    );
    return renderPage(request, reply, 'catalogue', { categories });
  });

  app.get('/catalogue/:category', async (request, reply) => {
    const { category } = request.params as { category: string };
    if (!(await knownCategory(category))) return notFound(request, reply);
    // An id that passed knownCategory is expected to have a row, so a missing one throws rather
    // than giving a 404.
    const row = await store.db
      .selectFrom('categories')
      .select('picture')
      .where('id', '=', category)
      .executeTakeFirstOrThrow();
    return renderPage(request, reply, 'category', {
      name: categoryName(category),
      link: categoryPath(category),
      picture: CATEGORY_PICTURES_PATH + row.picture,
      products: await productsOf(store.db, category),
      valueText,
      error: null,
      maxPictureBytes: MAX_PICTURE_BYTES,
    });
  });

  app.get('/catalogue/:category/new', async (request, reply) => {
    const { category } = request.params as { category: string };
    if (!(await knownCategory(category))) return notFound(request, reply);
    return productPage(request, reply, { category, product: null, form: NEW_PRODUCT, error: null });
  });

  app.post('/catalogue/:category/new', async (request, reply) => {
    const { category } = request.params as { category: string };
    if (!(await knownCategory(category))) return notFound(request, reply);
    const read = readForm(request.body, null);
    if (read.redraw) {
      // 422 for a refused form, 200 when only the grid was asked for.
      return productPage(request, reply.code(read.error ? 422 : 200), {
        category,
        product: null,
        form: read.form,
        error: read.error,
      });
    }
    // The null id marks a product that is not stored yet.
    const draft = { ...read.offer, id: null, category };
    await saveProduct(store, draft, request.adminAccount ?? '', now());
    await catalogue.refresh();
    return reply.redirect(categoryPath(category), 303);
  });

  app.get('/products/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const product = await loadProduct(store.db, id);
    if (!product) return notFound(request, reply);
    return productPage(request, reply, {
      category: product.category,
      product,
      form: formOf(product, await stockOfProduct(store.db, id)),
      error: null,
    });
  });

  app.post('/products/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const product = await loadProduct(store.db, id);
    if (!product) return notFound(request, reply);
    // Passing the stored product lets unchanged values and prices keep their stored form.
    const read = readForm(request.body, product);
    if (read.redraw) {
      return productPage(request, reply.code(read.error ? 422 : 200), {
        category: product.category,
        product,
        form: read.form,
        error: read.error,
      });
    }
    // The category comes from the stored product, not from the posted form, so this route cannot
    // move a product.
    const draft = { ...read.offer, id, category: product.category };
    await saveProduct(store, draft, request.adminAccount ?? '', now());
    await catalogue.refresh();
    return reply.redirect(categoryPath(product.category), 303);
  });

  app.post('/products/:id/hidden', async (request, reply) => {
    const { id } = request.params as { id: string };
    const hidden = field(request.body, 'hidden');
    // Anything but the two known values is refused, so a missing or garbled field is not taken for
    // "show".
    if (hidden !== '1' && hidden !== '0') {
      return renderPage(request, reply.code(400), 'message', {
        title: ADMIN_TEXTS.badRequest,
        backLink: true,
      });
    }
    const product = await loadProduct(store.db, id);
    if (!product) return notFound(request, reply);
    await setHidden(store, id, hidden === '1', request.adminAccount ?? '', now());
    await catalogue.refresh();
    return reply.redirect(categoryPath(product.category), 303);
  });

  // The route's body limit is for the whole form; the file inside it has its own limit in
  // uploadedFile.
  app.post(
    '/products/:id/picture',
    { config: { maxBodyBytes: MAX_PICTURE_FORM_BYTES } },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const product = await loadProduct(store.db, id);
      if (!product) return notFound(request, reply);
      // Draws the form from the stored product, because a picture form carries no product fields
      // that could be shown again.
      const refuse = async (error: string) =>
        productPage(request, reply.code(422), {
          category: product.category,
          product,
          form: formOf(product, await stockOfProduct(store.db, id)),
          error,
        });
      let prepared;
      // Only reading and preparing are covered, so an error while storing is not shown as a bad
      // picture. refuse is returned without await, which keeps an error in drawing the page out of
      // this catch too.
      try {
        const bytes = await uploadedFile(request);
        if (bytes === null) return refuse(ADMIN_TEXTS.noPicture);
        prepared = await preparePicture(bytes);
      } catch (error) {
        if (error instanceof PictureError) return refuse(error.message);
        throw error;
      }
      // The picture is stored before the product is pointed at it, so the product does not name a
      // path that has no picture yet.
      await storePicture(store.db, prepared, now());
      await setPicture(store, id, prepared.shownPath, request.adminAccount ?? '', now());
      await catalogue.refresh();
      return reply.redirect(`/admin/products/${encodeURIComponent(id)}`, 303);
    },
  );

  app.post(
    '/catalogue/:category/picture',
    { config: { maxBodyBytes: MAX_PICTURE_FORM_BYTES } },
    async (request, reply) => {
      const { category } = request.params as { category: string };
      // Reads the row directly instead of calling knownCategory, since the picture's file name is
      // needed as well; no row means 404.
      const row = await store.db
        .selectFrom('categories')
        .select('picture')
        .where('id', '=', category)
        .executeTakeFirst();
      if (!row) return notFound(request, reply);
      const refuse = async (error: string) =>
        renderPage(request, reply.code(422), 'category', {
          name: categoryName(category),
          link: categoryPath(category),
          picture: CATEGORY_PICTURES_PATH + row.picture,
          products: await productsOf(store.db, category),
          valueText,
          error,
          maxPictureBytes: MAX_PICTURE_BYTES,
        });
      let prepared;
      try {
        const bytes = await uploadedFile(request);
        if (bytes === null) return refuse(ADMIN_TEXTS.noPicture);
        prepared = await preparePicture(bytes);
      } catch (error) {
        if (error instanceof PictureError) return refuse(error.message);
        throw error;
      }
      // The new picture, the catalogue mark and the log entry are written together or not at all,
      // which is why all three get trx rather than store.db. The picture is replaced under its
      // existing path, so the category row needs no change, unlike a product, which is given a new
      // path.
      await store.writeTransaction(async (trx) => {
        await replacePicture(trx, CATEGORY_PICTURES_PATH + row.picture, prepared.shown, now());
        // Every process serves the category pictures from its catalogue, read per version.
        await markCatalogueChanged(trx);
        await logChange(
          trx,
          request.adminAccount ?? '',
          now(),
          '',
          `კატეგორიის „${categoryName(category)}“ სურათი შეიცვალა`,
        );
      });
      // Waits until the transaction has ended, because before the commit a read outside it would
      // not see the change.
      await catalogue.refresh();
      return reply.redirect(categoryPath(category), 303);
    },
  );

  app.get('/changes', async (request, reply) =>
    renderPage(request, reply, 'changes', {
      changes: await latestChanges(store.db),
      shopTimeText,
    }),
  );
}
