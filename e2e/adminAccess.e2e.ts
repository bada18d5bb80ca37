// Who may do what, and a picture too large, as people in the back office meet them: the owner adds
// a staff account, staff find the orders and nothing else; a photo over the limit is refused in
// the form before it is sent, and what was typed there stays.

import type { Page } from 'playwright-core';

import {
  addAdminAccount,
  browserSession,
  chooseFile,
  choose,
  openBackOffice,
  openSignIn,
  pressIn,
  screenshot,
  typeIn,
  wheelIn,
} from './support';

const session = browserSession();
// Made once, before the first test; this is the owner's account.
beforeAll(() => addAdminAccount(session.store));

const PHONE = { width: 390, height: 844 };
const TOO_LARGE = 'სურათი ზედმეტად დიდია: ატვირთეთ არაუმეტეს 5 მბ-ის ფაილი';

/**
 * Puts the earlier size back, so the steps after it go on at desktop width. `viewportSize()` is
 * null for a page without a fixed size, and such a page stays at phone size.
 */
async function shotAtBothSizes(office: Page, name: string): Promise<void> {
  const desktop = office.viewportSize();
  await screenshot(office, `${name}-desktop`);
  await office.setViewportSize(PHONE);
  await screenshot(office, `${name}-phone`);
  if (desktop) await office.setViewportSize(desktop);
}

test('a picture over 5 MB is refused before it is sent, keeping the typed name', async () => {
  const office = await openBackOffice(session.page);
  await pressIn(office, office.getByRole('link', { name: 'კატალოგი' }));
  await pressIn(office, office.getByRole('link', { name: 'საკონდიტრო', exact: true }));
  await pressIn(office, office.getByRole('link', { name: 'ვანილის კრემი', exact: true }));
  await office.waitForURL('**/admin/products/101');
  const productPage = office.url();
  // Typed but not saved: a reload would bring the old name back, so finding this text at the end
  // shows that the form was left alone.
  await typeIn(office, office.getByLabel('სახელი'), 'ვანილის კრემი ახალი');
  const picture = office.getByLabel(/^სურათი/);
  const before = await office.locator('section img').getAttribute('src');
  let sent = 0;
  // Attached before the upload button is pressed, so that no request is missed. Other requests of
  // the page do not count, only posts to an address with `/picture`.
  office.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/picture')) sent += 1;
  });
  await wheelIn(office, picture);
  // 6 × 1024 × 1024 = 6,291,456 bytes, above 5 MB (5,242,880). The content is one repeated byte
  // and no real JPEG; the name and type alone say so, and the message expected is the one about
  // size.
  await chooseFile(picture, {
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(6 * 1024 * 1024, 1),
  });
  await pressIn(office, office.getByRole('button', { name: 'სურათის ატვირთვა' }));
  // The counter is read only after the message is on screen, when the form has made its decision.
  await office.getByRole('alert').filter({ hasText: TOO_LARGE }).waitFor();
  expect(sent).toBe(0);
  expect(office.url()).toBe(productPage);
  await expect(office.getByLabel('სახელი').inputValue()).resolves.toBe('ვანილის კრემი ახალი');
  await expect(office.locator('section img').getAttribute('src')).resolves.toBe(before);
  await shotAtBothSizes(office, 'admin-picture-too-large');
});

test('the owner adds a staff account, who sees the orders and not the catalogue', async () => {
  const office = await openBackOffice(session.page);
  await pressIn(office, office.getByRole('link', { name: 'ანგარიშები' }));
  // `exact` keeps out labels that merely contain this word.
  await typeIn(office, office.getByLabel('ანგარიში', { exact: true }), 'giorgi');
  await typeIn(office, office.getByLabel('პაროლი', { exact: true }), 'staff-password-1');
  // The new account's role; each listed account has one of its own ("როლი: nino").
  const role = office.getByLabel(/^როლი\s/);
  // The pattern for `role` wants white space right after the word, so "როლი: nino", where a colon
  // follows, does not match.
  await wheelIn(office, role);
  await choose(role, 'თანამშრომელი');
  await pressIn(office, office.getByRole('button', { name: 'დამატება' }));
  // The new row shows that the account exists before the owner signs out.
  await office.getByRole('cell', { name: 'giorgi', exact: true }).waitFor();
  await shotAtBothSizes(office, 'admin-accounts');
  // The owner's session has to end here, since the staff sign-in starts from the same
  // `session.page`.
  await pressIn(office, office.getByRole('button', { name: 'გასვლა' }));
  await office.waitForURL('**/admin/login');
  await office.close();

  const staff = await openSignIn(session.page);
  await typeIn(staff, staff.getByLabel('ანგარიში'), 'giorgi');
  await typeIn(staff, staff.getByLabel('პაროლი'), 'staff-password-1');
  await pressIn(staff, staff.getByRole('button', { name: 'შესვლა' }));
  await staff.waitForURL('**/admin/orders');
  const menu = staff.getByRole('navigation', { name: 'მენიუ' });
  // `count()` does not wait, and a menu not yet drawn would also give zero, so a link that staff
  // do have is awaited first.
  await menu.getByRole('link', { name: 'შეკვეთები', exact: true }).waitFor();
  await expect(menu.getByRole('link', { name: 'კატალოგი' }).count()).resolves.toBe(0);
  await expect(menu.getByRole('link', { name: 'ანგარიშები' }).count()).resolves.toBe(0);
  // An address of the owner's typed by hand.
  await staff.goto('/admin/catalogue');
  // A missing link only hides the page; this checks that the address itself is refused to staff.
  await staff.getByRole('heading', { name: 'ეს გვერდი მხოლოდ მფლობელისთვისაა' }).waitFor();
  await shotAtBothSizes(staff, 'admin-staff-refused');
});
