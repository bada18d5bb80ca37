// A customer opens the shop: the splash fills its bar, then the nine categories show with their
// pictures from the store server, and a category opens its products.

import { CATEGORIES } from '@shared/categories';

import { browserSession, pageProblems, press, screenshot, wheel } from './support';

const session = browserSession();

const categoryButton = (name: string) => session.page.getByRole('button', { name, exact: true });

test('the splash hands over to the nine categories with their pictures', async () => {
  await session.page.goto('/');
  await session.page.getByRole('progressbar').waitFor();
  await screenshot(session.page, 'splash');

  await categoryButton('მონო არომატები').waitFor({ timeout: 20_000 });
  await session.page.getByRole('progressbar').waitFor({ state: 'detached' });

  const boxes = [];
  for (const category of CATEGORIES) {
    const box = await categoryButton(category.name).boundingBox();
    expect(box).not.toBeNull();
    boxes.push(box!);
  }
  const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
  expect(rows).toHaveLength(5);
  // The ninth stands alone at the left of the fifth row.
  expect(Math.round(boxes[8]!.x)).toBe(Math.round(boxes[0]!.x));
  await screenshot(session.page, 'categories');

  // Every picture comes from the store server and has loaded.
  const pictures = session.page.locator('img[src*="/scripts/categories/"]');
  await wheel(session.page, 2000);
  await session.page.waitForFunction((count) => {
    const imgs = Array.from(
      document.querySelectorAll<HTMLImageElement>('img[src*="/scripts/categories/"]'),
    );
    return imgs.length === count && imgs.every((img) => img.complete && img.naturalWidth > 0);
  }, CATEGORIES.length);
  const sources = await pictures.evaluateAll((imgs) =>
    imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
  );
  expect(sources.sort()).toEqual(CATEGORIES.map((c) => `/scripts/categories/${c.im}`).sort());
  expect(pageProblems(session.page).pageErrors).toEqual([]);
});

test('a category opens its products, its id sent with the blank it has', async () => {
  await session.page.goto('/');
  const mono = categoryButton('მონო არომატები');
  await mono.waitFor({ timeout: 20_000 });
  const itemsRequest = session.page.waitForRequest((r) =>
    r.url().endsWith('/scripts/ItemsInCats.php'),
  );
  await press(mono);

  const request = await itemsRequest;
  expect(request.postData()).toMatch(/name="cat"\r\n\r\nMono Flavours\r\n/);
  await session.page.getByRole('heading', { name: 'მონო არომატები' }).first().waitFor();
});
