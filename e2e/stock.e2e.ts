// The owner sets stock on a product's price grid; the shopper sees what cannot be bought on the
// product screen and a sold-out product marked in the grid; an order for more than is left is
// refused with the store's reason.

import {
  addAdminAccount,
  browserSession,
  inView,
  openBackOffice,
  press,
  productCell,
  productNamed,
  replaceText,
  screenshot,
  typeInto,
} from './support';

const BAKERY = { id: 'bakery', name: 'საკონდიტრო' };
const CUSTARD = 'ვანილის კრემი';
const ROLL = 'დარიჩინის ფუნთუშა';
const NOT_AVAILABLE = 'ეს არჩევანი არ არის მარაგში';

const session = browserSession();
beforeAll(() => addAdminAccount(session.store));

const product = (name: string) => productNamed(session.store, BAKERY.id, name);

const shown = (locator: ReturnType<typeof session.page.getByRole>) =>
  locator.filter({ visible: true }).first();
const button = (name: string) => shown(session.page.getByRole('button', { name, exact: true }));
const tab = (name: string) => shown(session.page.getByRole('radio', { name, exact: true }));
const text = (t: string | RegExp) => shown(session.page.getByText(t, { exact: true }));
const notice = (t: string | RegExp) =>
  session.page.locator('#kovarin-notices').getByText(t, { exact: true });

test('stock set in the back office: marked in the grid and on the product, and refused at the order', async () => {
  const custard = await product(CUSTARD);
  const roll = await product(ROLL);
  const custardPrice = parseInt(String(custard.details.prices['0-10']?.price), 10);
  // Enough units to pass the minimum order, one more than the shop will hold.
  const units = Math.ceil(20 / custardPrice);

  // The owner: custard at 0 % 10 ml counted at one unit fewer, at 0 % 30 ml out of stock; every
  // pair of the roll out of stock.
  const office = await openBackOffice(session.page);
  await office.goto(`/admin/products/${String(custard.summary.id)}`);
  await replaceText(
    office.getByLabel('მარაგში, ცალი 0 % 10 მლ.', { exact: true }),
    String(units - 1),
  );
  await press(office.getByLabel('არ არის მარაგში 0 % 30 მლ.', { exact: true }));
  await screenshot(office, 'stock-grid-desktop');
  await press(office.getByRole('button', { name: 'შენახვა', exact: true }));
  await office.waitForURL('**/admin/catalogue/**');

  await office.goto(`/admin/products/${String(roll.summary.id)}`);
  for (const key of Object.keys(roll.details.prices)) {
    const [n, v] = key.split('-');
    await press(office.getByLabel(`არ არის მარაგში ${n} % ${v} მლ.`, { exact: true }));
  }
  await press(office.getByRole('button', { name: 'შენახვა', exact: true }));
  await office.waitForURL('**/admin/catalogue/**');
  await office.close();

  // The shopper: the roll is listed, marked sold out.
  await session.page.goto('/');
  await inView(button(BAKERY.name));
  await press(button(BAKERY.name));
  const rollCell = shown(productCell(session.page, ROLL));
  await rollCell.getByText(/ამოიწურა$/).waitFor();
  await screenshot(session.page, 'stock-grid-sold-out-phone');

  // The custard: 30 ml cannot be bought, 10 ml can.
  await press(shown(productCell(session.page, CUSTARD)));
  await tab('0 %').waitFor();
  await press(tab('30 მლ.'));
  await text(NOT_AVAILABLE).waitFor();
  expect(await button('კალათაში დამატება').isDisabled()).toBe(true);
  await screenshot(session.page, 'stock-product-not-available-phone');
  await press(tab('10 მლ.'));
  await text(`ფასი: ${custardPrice}ლარი`).waitFor();
  for (let i = 1; i < units; i += 1) await press(button('ერთით მეტი'));
  await press(button('კალათაში დამატება'));
  await notice('თქვენ დაამატეთ ნივთი კალათაში').waitFor();

  // The order asks for one more than is left: refused, the reason shown, the cart kept.
  await press(shown(session.page.getByRole('button', { name: /კალათის გახსნა$/ })));
  await session.page.getByRole('heading', { name: 'თქვენი კალათა', exact: true }).waitFor();
  for (const [label, value] of [
    ['ელ. ფოსტა', 'nino.beridze@mail.ge'],
    ['სახელი', 'ნინო ბერიძე'],
    ['ტელეფონი', '555123456'],
    ['მისამართი', 'თბილისი, რუსთაველის 12'],
    ['კომენტარი (არასავალდებულო)', 'დარეკეთ მისვლამდე'],
  ] as const) {
    await typeInto(session.page.getByLabel(label, { exact: true }), value);
  }
  await press(button('შეკვეთა'));
  await notice(new RegExp(`${CUSTARD}.*მარაგში მხოლოდ ${units - 1} ცალია`)).waitFor();
  await screenshot(session.page, 'stock-order-refused-phone');
  expect(await session.page.evaluate(() => localStorage.getItem('cart'))).toContain(
    `"amount":${units}`,
  );
});
