// The order form's rules, shared by the cart screen and the store server.

export type FormField = 'postValue' | 'nameValue' | 'phoneValue' | 'addressValue';

export const FORM_FIELDS: readonly FormField[] = [
  'postValue',
  'nameValue',
  'phoneValue',
  'addressValue',
];

export const PHONE_DIGITS = 9;
export const MIN_TEXT_LENGTH = 3;

/**
 * The longest text each field takes, in UTF-16 units as the form's inputs count them: room for any
 * real address (an e-mail address is at most 254 by its own standard), and nothing that lets one
 * order fill the shop's database or its order list. The phone is cut to its digits instead.
 */
export const MAX_TEXT_LENGTH = {
  postValue: 254,
  nameValue: 100,
  addressValue: 300,
} as const satisfies Partial<Record<FormField, number>>;

/** The form's input takes no more than this; the phone has no such limit, it is cut to 9 digits. */
export function maxLengthOf(field: FormField): number | undefined {
  return field === 'phoneValue' ? undefined : MAX_TEXT_LENGTH[field];
}

/** Why a field's text is not valid; the form and the store say it in these terms. */
export type FieldProblem = 'format' | 'short' | 'long' | 'noLetterOrDigit';

// ASCII word characters only: no flags, so \w never takes in other letters.
const EMAIL_PATTERN = /^(\w)+(\.\w+)*@(\w)+((\.\w{2,3}){1,3})$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Names and addresses are counted in UTF-16 units; blanks count like any other character. */
export function isLongEnough(text: string): boolean {
  return text.length >= MIN_TEXT_LENGTH;
}

// Letters and digits of any script (Georgian included); blanks, marks, punctuation and invisible
// characters such as the zero-width space are none.
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export function hasLetterOrDigit(text: string): boolean {
  return LETTER_OR_DIGIT.test(text);
}

/**
 * Keeps the digits, drops a leading Georgian country prefix (995 or 00995) when there are more
 * than nine digits, then keeps the first nine. Without the prefix rule a pasted
 * "+995 555 12 34 56" would become the wrong number 995555123.
 */
export function cleanPhone(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length > PHONE_DIGITS) {
    if (digits.startsWith('00995')) digits = digits.slice(5);
    else if (digits.startsWith('995')) digits = digits.slice(3);
  }
  return digits.slice(0, PHONE_DIGITS);
}

export function isValidPhone(cleaned: string): boolean {
  return /^[0-9]{9}$/.test(cleaned);
}

export interface FieldCheck {
  /** The text the field holds after the check: the phone is cleaned, the others stay. */
  value: string;
  valid: boolean;
  /** Why it is not valid; absent when it is. */
  problem?: FieldProblem;
}

const checked = (value: string, problem: FieldProblem | null): FieldCheck =>
  problem === null ? { value, valid: true } : { value, valid: false, problem };

function nameOrAddressProblem(text: string, max: number): FieldProblem | null {
  if (!isLongEnough(text)) return 'short';
  if (text.length > max) return 'long';
  return hasLetterOrDigit(text) ? null : 'noLetterOrDigit';
}

export function checkField(field: FormField, text: string): FieldCheck {
  switch (field) {
    case 'postValue':
      if (text.length > MAX_TEXT_LENGTH.postValue) return checked(text, 'long');
      return checked(text, isValidEmail(text) ? null : 'format');
    case 'nameValue':
    case 'addressValue':
      return checked(text, nameOrAddressProblem(text, MAX_TEXT_LENGTH[field]));
    case 'phoneValue': {
      const value = cleanPhone(text);
      return checked(value, isValidPhone(value) ? null : 'format');
    }
  }
}
