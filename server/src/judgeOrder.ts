// Whether an order form is one the shop accepts, and what the shop charges for it. Prices come
// from the catalogue alone: the cart's unit price is only compared with the shop's (a changed
// price is refused), and its total prices are never read.

import {
  parseCart,
  DELIVERY_CHARGE,
  MAX_AMOUNT,
  MAX_CART_LINES,
  MINIMUM_ORDER,
} from '@shared/cart';
import { hasControl } from '@shared/controls';
import { fieldErrorText, FORM_LABELS } from '@shared/texts';
import { checkComment, checkField, type FormField, type OrderContact } from '@shared/validation';
import { valueText, wholeLari } from '@shared/values';

import type { VariantInfo } from './catalogue/store';
import { MESSAGES } from './messages';

export const ORDER_FIELDS = ['email', 'name', 'address', 'phone', 'cart', 'date'] as const;
export type OrderField = (typeof ORDER_FIELDS)[number];

// More units of one variant than a shop parcel holds is a typing slip, not an order; the app's
// amount buttons stop at the same limit.
export { MAX_AMOUNT };
export const MAX_DATE_LENGTH = 40;

export interface PricedLine {
  variantId: string;
  productName: string;
  nicotine: string;
  volume: string;
  amount: number;
  unitPrice: number;
  lineTotal: number;
}

export interface AcceptedOrder extends OrderContact {
  /** The cart text exactly as it was sent. */
  cart: string;
  date: string;
  /** The shopper's comment, sent after the six fields when there is one. */
  comment?: string | null;
  lines: PricedLine[];
  sum: number;
  delivery: number;
  total: number;
}

export type Judgement = { accepted: true; order: AcceptedOrder } | { accepted: false; msg: string };

export type VariantLookup = (id: string) => VariantInfo | null;

const refuse = (msg: string): Judgement => ({ accepted: false, msg });

const CONTACT_FIELDS = [
  ['email', FORM_LABELS.postValue],
  ['name', FORM_LABELS.nameValue],
  ['address', FORM_LABELS.addressValue],
  ['phone', FORM_LABELS.phoneValue],
] as const;

/** The refusal for a contact field that the form would not take, in the form's own words. */
function fieldProblem(field: FormField, text: string): string | null {
  const check = checkField(field, text);
  return check.valid
    ? null
    : MESSAGES.field(FORM_LABELS[field], fieldErrorText(field, check.problem));
}

function isSaneDate(text: string): boolean {
  return text.trim() !== '' && text.length <= MAX_DATE_LENGTH && !hasControl(text);
}

function priceLines(cartText: string, lookup: VariantLookup): PricedLine[] | string {
  const record = parseCart(cartText, 'refuseRecord');
  if (record === null) return MESSAGES.cartNotRecord;
  const ids = Object.keys(record);
  if (ids.length === 0) return MESSAGES.cartEmpty;
  if (ids.length > MAX_CART_LINES) return MESSAGES.tooManyLines;
  const lines: PricedLine[] = [];
  for (const id of ids) {
    const entry = record[id];
    if (!entry) return MESSAGES.unknownVariant(id);
    const variant = lookup(id);
    // A variant the shop no longer sells (or never did): named as the cart names it.
    if (!variant) {
      return MESSAGES.variantGone(entry.name, valueText(entry.nicotine), valueText(entry.volume));
    }
    if (valueText(entry.item) !== id) return MESSAGES.itemMismatch(id);
    if (entry.amount > MAX_AMOUNT) return MESSAGES.amountTooLarge(id);
    const unitPrice = wholeLari(variant.price);
    if (unitPrice === null || unitPrice < 0) return MESSAGES.noPrice(id);
    // The cart holds the price of the moment it was filled; a different one now is asked about,
    // never charged silently. What is charged comes from the catalogue alone.
    if (entry.one_price !== unitPrice) return MESSAGES.priceChanged(variant.productName, unitPrice);
    lines.push({
      variantId: id,
      productName: variant.productName,
      nicotine: valueText(variant.nicotine),
      volume: valueText(variant.volume),
      amount: entry.amount,
      unitPrice,
      lineTotal: unitPrice * entry.amount,
    });
  }
  return lines;
}

export function judgeOrder(fields: ReadonlyMap<string, string>, lookup: VariantLookup): Judgement {
  for (const name of ORDER_FIELDS) {
    if (!fields.has(name)) return refuse(MESSAGES.missingField(name));
  }
  const get = (name: OrderField): string => fields.get(name) ?? '';
  const email = get('email');
  const name = get('name');
  const address = get('address');
  const phone = get('phone');
  const date = get('date');

  for (const [field, label] of CONTACT_FIELDS) {
    if (hasControl(get(field))) return refuse(MESSAGES.controlCharacter(label));
  }
  for (const [field, text] of [
    ['postValue', email],
    ['nameValue', name],
    ['addressValue', address],
  ] as const) {
    const problem = fieldProblem(field, text);
    if (problem !== null) return refuse(problem);
  }
  // The app sends the address trimmed and the phone as its nine digits, and the order is kept as
  // sent: anything else is refused rather than changed, so a repeat is told by the texts as sent.
  // Names and addresses go as earlier versions sent them too, blanks at the ends included.
  if (checkField('postValue', email).sent !== email) {
    return refuse(MESSAGES.field(FORM_LABELS.postValue, fieldErrorText('postValue', 'format')));
  }
  const phoneCheck = checkField('phoneValue', phone);
  if (!phoneCheck.valid || phoneCheck.sent !== phone) return refuse(MESSAGES.phone);
  if (!isSaneDate(date)) return refuse(MESSAGES.date);
  const comment = checkComment(fields.get('comment') ?? '');
  if (!comment.valid) {
    return refuse(comment.problem === 'long' ? MESSAGES.commentTooLong : MESSAGES.commentControl);
  }

  const lines = priceLines(get('cart'), lookup);
  if (typeof lines === 'string') return refuse(lines);
  const sum = lines.reduce((n, line) => n + line.lineTotal, 0);
  // The shop's own sum, without delivery, as the cart screen counts it.
  if (sum < MINIMUM_ORDER) return refuse(MESSAGES.belowMinimum);
  return {
    accepted: true,
    order: {
      email,
      name,
      address,
      phone,
      cart: get('cart'),
      date,
      comment: comment.sent,
      lines,
      sum,
      delivery: DELIVERY_CHARGE,
      total: sum + DELIVERY_CHARGE,
    },
  };
}
