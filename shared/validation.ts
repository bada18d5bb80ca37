// The order form's rules, shared by the cart screen and the store server.

import { hasControlBesidesLines } from './controls';

export type FormField = 'postValue' | 'nameValue' | 'phoneValue' | 'addressValue';

export const FORM_FIELDS: readonly FormField[] = [
  'postValue',
  'nameValue',
  'phoneValue',
  'addressValue',
];

/** The shopper's contact as an order carries it and the device keeps it, each field checked. */
export interface OrderContact {
  email: string;
  name: string;
  address: string;
  /** Nine digits. */
  phone: string;
}

export const PHONE_DIGITS = 9;
/** The fewest characters a name or an address has once the blanks at its ends are gone. */
export const MIN_TEXT_LENGTH = 2;

/**
 * The longest text each field takes, in UTF-16 units as the form's inputs count them: room for any
 * real address (an e-mail address is at most 254 by its own standard), and nothing that lets one
 * order fill the shop's database or its order list. The phone's input has room for any way of
 * writing a number and more: its digits are checked, never cut, so a longer number stays refused.
 */
export const MAX_TEXT_LENGTH = {
  postValue: 254,
  nameValue: 100,
  phoneValue: 64,
  addressValue: 300,
} as const satisfies Record<FormField, number>;

/** The most characters the form's input takes. */
export function maxLengthOf(field: FormField): number {
  return MAX_TEXT_LENGTH[field];
}

/** Why a field's text is not valid; the form and the store say it in these terms. */
export type FieldProblem = 'format' | 'short' | 'long' | 'noLetterOrDigit';

// What browsers take in an e-mail field: ASCII letters, digits and the listed marks before the at
// sign, then labels of letters, digits and inner hyphens (at most 63 each) joined by dots. No
// flags, so no other letters slip in.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address as the form keeps and sends it: a phone keyboard's trailing blank is dropped. */
export function trimEmail(text: string): string {
  return text.trim();
}

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Names and addresses are counted in UTF-16 units, without the blanks at their ends. */
export function isLongEnough(text: string): boolean {
  return text.trim().length >= MIN_TEXT_LENGTH;
}

// Letters and digits of any script (Georgian included); blanks, marks, punctuation and invisible
// characters such as the zero-width space are none.
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export function hasLetterOrDigit(text: string): boolean {
  return LETTER_OR_DIGIT.test(text);
}

/** The phone as the field shows it: without the blanks, dashes and parentheses of its writing. */
export function tidyPhone(text: string): string {
  return text.replace(/[\s\-\u2010-\u2015()]/g, '');
}

/**
 * The national number of a phone text: tidied, the country prefix (+995, 00995, or 995 before more
 * than nine digits) and then a trunk 0 dropped. Nothing else is dropped or cut, so a stray
 * character or an extra digit leaves a text that is not a number. A nine-digit number that starts
 * with 995 stays as it is: that is how earlier versions kept it.
 */
export function cleanPhone(text: string): string {
  let number = tidyPhone(text);
  if (number.startsWith('+995')) number = number.slice(4);
  else if (number.startsWith('00995')) number = number.slice(5);
  else if (number.startsWith('995') && number.length > PHONE_DIGITS) number = number.slice(3);
  return number.startsWith('0') ? number.slice(1) : number;
}

/** A Georgian national number: nine digits, never starting with the trunk 0. */
export function isValidPhone(cleaned: string): boolean {
  return /^[1-9][0-9]{8}$/.test(cleaned);
}

export interface FieldCheck {
  /** The text the field holds after the check: the e-mail trimmed, the phone tidied. */
  value: string;
  /** The text an order sends: trimmed, the phone as its national number. */
  sent: string;
  valid: boolean;
  /** Why it is not valid; absent when it is. */
  problem?: FieldProblem;
}

const checked = (value: string, sent: string, problem: FieldProblem | null): FieldCheck =>
  problem === null ? { value, sent, valid: true } : { value, sent, valid: false, problem };

function nameOrAddressProblem(text: string, max: number): FieldProblem | null {
  if (!isLongEnough(text)) return 'short';
  if (text.length > max) return 'long';
  return hasLetterOrDigit(text) ? null : 'noLetterOrDigit';
}

export function checkField(field: FormField, text: string): FieldCheck {
  switch (field) {
    case 'postValue': {
      const value = trimEmail(text);
      if (value.length > MAX_TEXT_LENGTH.postValue) return checked(value, value, 'long');
      return checked(value, value, isValidEmail(value) ? null : 'format');
    }
    case 'nameValue':
    case 'addressValue':
      return checked(text, text.trim(), nameOrAddressProblem(text, MAX_TEXT_LENGTH[field]));
    case 'phoneValue': {
      const sent = cleanPhone(text);
      return checked(tidyPhone(text), sent, isValidPhone(sent) ? null : 'format');
    }
  }
}

/** The most characters the shopper's comment with an order may have, in UTF-16 units. */
export const MAX_COMMENT_LENGTH = 500;

export type CommentCheck =
  | {
      valid: true;
      /** The comment an order sends; null when it says nothing. */ sent: string | null;
    }
  | { valid: false; problem: 'long' | 'control' };

/**
 * The shopper's optional comment: blanks at its ends dropped (only blanks is none), line breaks
 * kept, at most 500 characters, and none of the controls that would garble it for the shop.
 */
export function checkComment(text: string): CommentCheck {
  const sent = text.replace(/\r\n?/g, '\n').trim();
  if (sent.length > MAX_COMMENT_LENGTH) return { valid: false, problem: 'long' };
  if (hasControlBesidesLines(sent)) return { valid: false, problem: 'control' };
  return { valid: true, sent: sent === '' ? null : sent };
}
