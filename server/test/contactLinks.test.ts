// A customer's phone and e-mail as links: a call to the number's digits, a letter to the address
// alone, whatever the stored text holds.

import { mailHref, telHref } from '../src/admin/contactLinks';

describe('contact links', () => {
  it.each([
    ['555123456', 'tel:555123456'],
    ['+995 577 11-22-33', 'tel:+995577112233'],
    ['577+11', 'tel:57711'],
    ['javascript:alert(1)', 'tel:1'],
  ])('calls %s as %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });

  it.each([
    ['nino@mail.ge', 'mailto:nino@mail.ge'],
    // No header, copy or body rides along with an address.
    ['a@b.ge?cc=x@y.ge&body=hi', 'mailto:a@b.ge%3Fcc%3Dx@y.ge%26body%3Dhi'],
    ['"><b>@x.ge', 'mailto:%22%3E%3Cb%3E@x.ge'],
    ['ნინო@mail.ge', `mailto:${encodeURIComponent('ნინო')}@mail.ge`],
  ])('writes to %s as %s', (email, href) => {
    expect(mailHref(email)).toBe(href);
  });
});
