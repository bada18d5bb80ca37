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

// ASCII word characters only: no flags, so \w never takes in other letters.
const EMAIL_PATTERN = /^(\w)+(\.\w+)*@(\w)+((\.\w{2,3}){1,3})$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Names and addresses are counted in UTF-16 units; blanks count like any other character. */
export function isLongEnough(text: string): boolean {
  return text.length >= MIN_TEXT_LENGTH;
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
}

export function checkField(field: FormField, text: string): FieldCheck {
  switch (field) {
    case 'postValue':
      return { value: text, valid: isValidEmail(text) };
    case 'nameValue':
    case 'addressValue':
      return { value: text, valid: isLongEnough(text) };
    case 'phoneValue': {
      const value = cleanPhone(text);
      return { value, valid: isValidPhone(value) };
    }
  }
}
