// A customer's phone and e-mail as links that call or write, on a phone as on a desktop.

/** A tel: address of the digits (and a leading plus) of a phone text. */
export function telHref(phone: string): string {
  const digits = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return `tel:${digits}`;
}

/** A mailto: address that carries the address alone: no header or body can ride along. */
export function mailHref(email: string): string {
  return `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`;
}
