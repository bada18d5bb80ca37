// A customer opens a category: its products show with their pictures and starting prices, the
// search narrows them by name, and the list comes back from the store server after the network
// was lost and regained.

import type { ItemSummary } from '@shared/records';

import {
  browserSession,
  clickAt,
  fingerDown,
  fingerUp,
  inView,
  pageProblems,
  productsOf,
  press,
  productCell,
  replaceText,
  screenshot,
  tapAt,
  typeInto,
} from './support';

const ITEMS_PATH = '/scripts/ItemsInCats.php';
const OFFLINE_MESSAGE = 'აპლიკაციის სამუშაოდ საჭიროა ინტერნეტი';

const session = browserSession();

/** The product names of the grid's cells, in the order drawn: their pictures' alternatives. */
function gridNames(products: ItemSummary[]): Promise<string[]> {
  const names = products.map((p) => p.name);
  return session.page
    .getByRole('button')
    .evaluateAll(
      (buttons, known) =>
        buttons
          .map((b) => b.querySelector('img')?.getAttribute('alt') ?? '')
          .filter((label) => known.includes(label)),
      names,
    );
}

async function waitForGrid(products: ItemSummary[], names: string[]): Promise<void> {
  const all = products.map((p) => p.name);
  // Plain property reads: the page function is sent as written, after the test's own transform.
  await session.page.waitForFunction(
    (arg) => {
      const labels = Array.from(document.querySelectorAll('button, [role="button"]'))
        .map((b) => b.querySelector('img')?.getAttribute('alt') ?? '')
        .filter((label) => arg.known.includes(label));
      return JSON.stringify(labels) === JSON.stringify(arg.wanted);
    },
    { known: all, wanted: names },
  );
}

/** Every product picture of the list is in the page and has loaded from its address. */
function picturesLoaded(products: ItemSummary[]): Promise<unknown> {
  return session.page.waitForFunction(
    (sources) => {
      const imgs = Array.from(document.querySelectorAll('img'));
      return sources.every((src) =>
        imgs.some((img) => img.src === src && img.complete && img.naturalWidth > 0),
      );
    },
    products.map((p) => p.image),
  );
}

/** Lets the search field's label finish its move; for the pictures only, nothing is judged. */
const settle = () => session.page.waitForTimeout(300);

async function openMonoFlavours(): Promise<void> {
  await session.page.goto('/');
  const mono = session.page.getByRole('button', { name: 'მონო არომატები', exact: true });
  await mono.waitFor({ timeout: 20_000 });
  await press(mono);
}

/** A new page, used by touch or by mouse, on the whole grid of the mono flavours. */
async function reopenOnMonoFlavours(touch: boolean) {
  const page = await session.reopen({ hasTouch: touch });
  const products = await productsOf(session.store, 'Mono Flavours');
  await openMonoFlavours();
  await waitForGrid(
    products,
    products.map((p) => p.name),
  );
  return { page, products };
}

test('a category shows its products, narrows them by name, and reloads after the network returns', async () => {
  const products = await productsOf(session.store, 'Mono Flavours');
  const names = products.map((p) => p.name);
  expect(names).toEqual(expect.arrayContaining(['მანგო', 'მწვანე ჩაი']));

  const itemRequests: string[] = [];
  session.page.on('request', (request) => {
    if (new URL(request.url()).pathname === ITEMS_PATH) itemRequests.push(request.url());
  });

  await openMonoFlavours();
  await waitForGrid(products, names);
  expect(itemRequests).toHaveLength(1);
  await picturesLoaded(products);
  for (const product of products) {
    const cell = productCell(session.page, product.name);
    await expect(cell.getByText(`${product.price} ლარიდან`, { exact: true }).count()).resolves.toBe(
      1,
    );
    await expect(cell.getByText(product.description, { exact: true }).count()).resolves.toBe(1);
    // The name is the picture's text alternative only, not a text in the cell.
    await expect(cell.getByText(product.name, { exact: true }).count()).resolves.toBe(0);
  }
  // Two columns: the first two cells share a row, the third starts the next one.
  const [first, second, third] = await Promise.all(
    names.slice(0, 3).map((name) => productCell(session.page, name).boundingBox()),
  );
  expect(Math.round(first!.y)).toBe(Math.round(second!.y));
  expect(second!.x).toBeGreaterThan(first!.x);
  expect(third!.y).toBeGreaterThan(first!.y);
  // On a window 400 wide the picture is 187 square, inside a margin of 5.
  const picture = await session.page.locator(`img[src="${products[0]!.image}"]`).boundingBox();
  expect([Math.round(picture!.width), Math.round(picture!.height)]).toEqual([187, 187]);
  expect(Math.round(first!.width)).toBe(187 + 2 * 5);
  await screenshot(session.page, 'items-mono-flavours');

  // The big title under the header stands only while the search field has no focus.
  const titles = session.page.getByRole('heading', { name: 'მონო არომატები', exact: true });
  await expect(titles.count()).resolves.toBe(2);
  const search = session.page.getByRole('textbox', { name: 'ძებნა:' });
  // A Georgian word finds the mango by its name and the green tea by its description.
  await typeInto(search, 'მანგო');
  await waitForGrid(products, ['მანგო', 'მწვანე ჩაი']);
  await expect(titles.count()).resolves.toBe(1);
  await settle();
  await screenshot(session.page, 'items-search-mango');

  await session.page.context().setOffline(true);
  // Both open screens are covered: the categories below and the products on top.
  const covers = session.page.getByText(OFFLINE_MESSAGE, { exact: true });
  await covers.nth(1).waitFor();
  await expect(covers.count()).resolves.toBe(2);
  await expect(gridNames(products)).resolves.toEqual([]);
  await screenshot(session.page, 'items-offline');

  await session.page.context().setOffline(false);
  // The answer to the reload shows the whole list, while the field keeps its text.
  await waitForGrid(products, names);
  expect(itemRequests).toHaveLength(2);
  await expect(session.page.getByText(OFFLINE_MESSAGE).count()).resolves.toBe(0);
  await expect(search.inputValue()).resolves.toBe('მანგო');
  await picturesLoaded(products);
  await screenshot(session.page, 'items-back-online');

  expect(pageProblems(session.page).pageErrors).toEqual([]);
  expect(pageProblems(session.page).outsideRequests).toEqual([]);
});

test.each([
  ['a phone', { width: 390, height: 844 }, true],
  ['a desktop', { width: 1280, height: 800 }, false],
])(
  'a search that finds nothing says so on %s, under the category title',
  async (what, viewport, touch) => {
    const page = await session.reopen({ viewport, hasTouch: touch });
    const products = await productsOf(session.store, 'Mono Flavours');
    await openMonoFlavours();
    await waitForGrid(
      products,
      products.map((p) => p.name),
    );
    const search = page.getByRole('textbox', { name: 'ძებნა:' });
    await typeInto(search, 'კივი', { touch });
    const nothing = page.getByText('ვერაფერი მოიძებნა', { exact: true });
    await nothing.waitFor();
    await waitForGrid(products, []);
    // The header keeps the category's name while the field has the focus; then the big title too.
    const titles = page.getByRole('heading', { name: 'მონო არომატები', exact: true });
    await expect(titles.count()).resolves.toBe(1);
    await settle();
    await screenshot(page, `items-search-nothing-focused-${what.replace(' ', '-')}`);
    await press(nothing, { touch });
    await expect(titles.count()).resolves.toBe(2);
    await settle();
    await inView(titles.last());
    await screenshot(page, `items-search-nothing-${what.replace(' ', '-')}`);

    await replaceText(search, 'მანგო', { touch });
    await waitForGrid(products, ['მანგო', 'მწვანე ჩაი']);
    await expect(nothing.count()).resolves.toBe(0);
    expect(pageProblems(page).pageErrors).toEqual([]);
  },
);

test('a product cell opens that product, and the way back finds the grid as it was', async () => {
  const products = await productsOf(session.store, 'Mono Flavours');
  const names = products.map((p) => p.name);
  await openMonoFlavours();
  await waitForGrid(products, names);

  await press(productCell(session.page, 'მარწყვი'));
  await session.page.getByRole('heading', { name: 'მარწყვი', exact: true }).waitFor();
  await screenshot(session.page, 'items-opened-product');

  await press(session.page.getByRole('button', { name: 'უკან', exact: true }), { noScroll: true });
  await session.page
    .getByRole('heading', { name: 'მარწყვი', exact: true })
    .waitFor({ state: 'detached' });
  await waitForGrid(products, names);
  expect(pageProblems(session.page).pageErrors).toEqual([]);
});

test.each([
  ['the mouse', false],
  ['a finger', true],
])(
  'while the search field has the focus, one press with %s on a product opens it',
  async (_, touch) => {
    const { page, products } = await reopenOnMonoFlavours(touch);
    await typeInto(page.getByRole('textbox', { name: 'ძებნა:' }), 'მანგო', { touch });
    await waitForGrid(products, ['მანგო', 'მწვანე ჩაი']);
    await settle();
    // Once, where the cell is drawn while the field still has the focus.
    const at = await inView(productCell(page, 'მწვანე ჩაი'));
    if (touch) await tapAt(page, at);
    else await clickAt(page, at);
    await page.getByRole('heading', { name: 'მწვანე ჩაი', exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, `items-search-pressed-by-${touch ? 'finger' : 'mouse'}`);
    expect(pageProblems(page).pageErrors).toEqual([]);
  },
);

/** The scale a product's card is drawn at now. */
const cardScale = (name: string) =>
  productCell(session.page, name)
    .locator(':scope > div')
    .evaluate((card) => new DOMMatrixReadOnly(getComputedStyle(card).transform).a);

test.each([
  ['the mouse', false],
  ['a finger', true],
])('a product held down with %s shrinks, and opens when let go', async (_, touch) => {
  const { page } = await reopenOnMonoFlavours(touch);
  const at = await inView(productCell(page, 'მანგო'));
  expect(await cardScale('მანგო')).toBe(1);
  if (touch) await fingerDown(page, at);
  else {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
  }
  // The shrinking takes a fifth of a second.
  await page.waitForFunction(
    () => {
      const img = document.querySelector('img[alt="მანგო"]');
      const card = img?.parentElement;
      return !!card && new DOMMatrixReadOnly(getComputedStyle(card).transform).a === 0.8;
    },
    undefined,
    { timeout: 2000 },
  );
  await screenshot(page, `items-held-by-${touch ? 'finger' : 'mouse'}`);
  if (touch) await fingerUp(page);
  else await page.mouse.up();
  await page.getByRole('heading', { name: 'მანგო', exact: true }).waitFor({ timeout: 5000 });
  expect(pageProblems(page).pageErrors).toEqual([]);
});
