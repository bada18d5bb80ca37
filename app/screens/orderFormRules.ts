// The order form's state and its transitions, with no React: the cart screen holds one of these
// and replaces it through the functions below.

import { fieldErrorText } from '@shared/texts';
import { checkField, FORM_FIELDS, type FormField, type OrderContact } from '@shared/validation';

import type { DetailKey } from '../store/localStore';

export interface OrderFormState {
  postValue: string;
  postValidate: boolean;
  postError: string;
  postTouched: boolean;
  nameValue: string;
  nameValidate: boolean;
  nameError: string;
  nameTouched: boolean;
  phoneValue: string;
  phoneValidate: boolean;
  phoneError: string;
  phoneTouched: boolean;
  addressValue: string;
  addressValidate: boolean;
  addressError: string;
  addressTouched: boolean;
}

type KeyOfKind<T> = {
  [K in keyof OrderFormState]: OrderFormState[K] extends T ? K : never;
}[keyof OrderFormState];

interface FieldKeys {
  valid: KeyOfKind<boolean>;
  error: Exclude<KeyOfKind<string>, FormField>;
  touched: KeyOfKind<boolean>;
}

// Each field's value key is the field name itself.
const KEYS: Record<FormField, FieldKeys> = {
  postValue: { valid: 'postValidate', error: 'postError', touched: 'postTouched' },
  nameValue: { valid: 'nameValidate', error: 'nameError', touched: 'nameTouched' },
  phoneValue: { valid: 'phoneValidate', error: 'phoneError', touched: 'phoneTouched' },
  addressValue: { valid: 'addressValidate', error: 'addressError', touched: 'addressTouched' },
};

/** The saved customer detail that fills each field. */
export const DETAIL_FIELDS: Record<DetailKey, FormField> = {
  userEmail: 'postValue',
  userName: 'nameValue',
  userPhone: 'phoneValue',
  userAddress: 'addressValue',
};

/** Empty, invalid and untouched: how every field starts when the cart screen opens. */
export const INITIAL_FORM: OrderFormState = {
  postValue: '',
  postValidate: false,
  postError: '',
  postTouched: false,
  nameValue: '',
  nameValidate: false,
  nameError: '',
  nameTouched: false,
  phoneValue: '',
  phoneValidate: false,
  phoneError: '',
  phoneTouched: false,
  addressValue: '',
  addressValidate: false,
  addressError: '',
  addressTouched: false,
};

export interface FieldView {
  value: string;
  valid: boolean;
  error: string;
  touched: boolean;
}

export function fieldView(form: OrderFormState, field: FormField): FieldView {
  const k = KEYS[field];
  return {
    value: form[field],
    valid: form[k.valid],
    error: form[k.error],
    touched: form[k.touched],
  };
}

/**
 * Checks one field's text (an edit of its input, or a saved detail) and marks the field touched.
 * The field takes the checked text: the e-mail without blanks at its ends, the phone without its
 * blanks and dashes; names and addresses stay as typed, so a blank between words stays.
 */
export function validate(form: OrderFormState, text: string, field: FormField): OrderFormState {
  const k = KEYS[field];
  const { value, valid, problem } = checkField(field, text);
  const next = { ...form };
  next[field] = value;
  next[k.valid] = valid;
  next[k.error] = valid ? '' : fieldErrorText(field, problem);
  next[k.touched] = true;
  return next;
}

export function isFormValid(form: OrderFormState): boolean {
  return FORM_FIELDS.every((field) => fieldView(form, field).valid);
}

/** The contact texts an order sends and the details keep: trimmed, the phone as nine digits. */
export function sentContact(form: OrderFormState): OrderContact {
  const sent = (field: FormField) => checkField(field, form[field]).sent;
  return {
    email: sent('postValue'),
    name: sent('nameValue'),
    address: sent('addressValue'),
    phone: sent('phoneValue'),
  };
}
