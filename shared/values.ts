// Rules that turn values answered by the store server into texts, prices and keys.

/** A value the store server answers where a number or a text may stand. */
export type WireValue = number | string;

export function isWireValue(value: unknown): value is WireValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A text unchanged; a number in its shortest decimal form that reads back as the same number. */
export function valueText(value: WireValue): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * The whole number read from the front of a price value: leading blanks, an optional sign, the
 * digits; whatever follows is dropped, so 12.9 gives 12. A value without leading digits has no
 * whole-lari value and gives null, so that NaN never reaches a price.
 */
export function wholeLari(value: WireValue): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(valueText(value));
  if (!match) return null;
  const digits = Number(match[2]);
  if (!Number.isSafeInteger(digits)) return null;
  // "-0" is 0: a negative zero would read back from JSON as 0 anyway.
  return match[1] === '-' && digits !== 0 ? -digits : digits;
}

/** Selects a Price entry: the nicotine value's text, "-", the volume value's text. */
export function variantKey(nicotine: WireValue, volume: WireValue): string {
  return `${valueText(nicotine)}-${valueText(volume)}`;
}

/** Local date and time as d/m/yyyy h:m:s, without leading zeros. */
export function orderDateText(now: Date = new Date()): string {
  const date = `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
  const time = `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
  return `${date} ${time}`;
}
