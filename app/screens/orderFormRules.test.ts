import { FORM_ERRORS } from '@shared/texts';
import type { FormField } from '@shared/validation';

import {
  fieldView,
  INITIAL_FORM,
  isFormValid,
  sentContact,
  validate,
  type OrderFormState,
} from './orderFormRules';

const FIELDS: FormField[] = ['postValue', 'nameValue', 'phoneValue', 'addressValue'];

/** Every field but the one named, as the start state has it. */
function othersUnchanged(before: OrderFormState, after: OrderFormState, field: FormField) {
  for (const other of FIELDS.filter((f) => f !== field)) {
    expect(fieldView(after, other)).toEqual(fieldView(before, other));
  }
}

describe('an edit of one field', () => {
  test.each<[FormField, string, string, boolean]>([
    ['postValue', 'nino@mail.ge', 'nino@mail.ge', true],
    ['postValue', 'nino-b@mail.ge ', 'nino-b@mail.ge', true],
    ['postValue', 'nino@mail.', 'nino@mail.', false],
    ['nameValue', 'ია', 'ია', true],
    ['nameValue', 'ნინო ', 'ნინო ', true], // the blank before a surname stays while typing
    ['nameValue', '   ', '   ', false],
    ['addressValue', 'თბილისი', 'თბილისი', true],
    ['addressValue', '', '', false],
    ['phoneValue', '555-12-34-5', '55512345', false],
    ['phoneValue', '0322 12 34 56', '0322123456', true],
    ['phoneValue', '555 12 34 567', '5551234567', false],
    ['phoneValue', '555 a12 345 6', '555a123456', false],
  ])('%s %p holds %p, valid: %p', (field, typed, held, valid) => {
    const after = validate(INITIAL_FORM, typed, field);
    expect(fieldView(after, field)).toEqual({
      value: held,
      valid,
      error: valid ? '' : FORM_ERRORS[field],
      touched: true,
    });
    othersUnchanged(INITIAL_FORM, after, field);
  });

  it('clears the error once the text becomes valid', () => {
    const wrong = validate(INITIAL_FORM, 'nino@', 'postValue');
    expect(fieldView(wrong, 'postValue').error).toBe(FORM_ERRORS.postValue);
    const right = validate(wrong, 'nino@mail.ge', 'postValue');
    expect(fieldView(right, 'postValue')).toMatchObject({ valid: true, error: '' });
  });
});

describe('a saved detail', () => {
  // Earlier versions kept any name or address of three characters.
  it.each<[FormField, string, string]>([
    ['nameValue', '...', 'ველი უნდა შეიცავდეს ასოს ან ციფრს'],
    ['phoneValue', '032212345', 'არასწორი ტელეფონის ფორმატი'], // cut by earlier versions
    ['nameValue', 'ნ'.repeat(101), 'ველი არ უნდა აღემატებოდეს 100 სიმბოლოს'],
    ['addressValue', '\u200b\u200b\u200b', 'ველი უნდა შეიცავდეს ასოს ან ციფრს'],
    ['addressValue', 'ა'.repeat(400), 'ველი არ უნდა აღემატებოდეს 300 სიმბოლოს'],
    ['postValue', `${'a'.repeat(250)}@mail.ge`, 'ველი არ უნდა აღემატებოდეს 254 სიმბოლოს'],
  ])('of an earlier version: %s %# is shown whole, with what is wrong', (field, saved, error) => {
    const after = validate(INITIAL_FORM, saved, field);
    expect(fieldView(after, field)).toEqual({ value: saved, valid: false, error, touched: true });
    expect(isFormValid(after)).toBe(false);
  });

  it('is validated as if typed: a saved phone with a prefix is valid', () => {
    const after = validate(INITIAL_FORM, '+995 555 12 34 56', 'phoneValue');
    expect(fieldView(after, 'phoneValue')).toEqual({
      value: '+995555123456',
      valid: true,
      error: '',
      touched: true,
    });
  });
});

describe('the whole form', () => {
  const filled = [
    ['postValue', 'nino@mail.ge'],
    ['nameValue', 'ნინო'],
    ['phoneValue', '555123456'],
    ['addressValue', 'თბილისი'],
  ] as const;
  const fill = (skip?: FormField) =>
    filled.reduce<OrderFormState>(
      (form, [field, text]) => (field === skip ? form : validate(form, text, field)),
      INITIAL_FORM,
    );

  it('starts empty, invalid and untouched', () => {
    for (const field of FIELDS) {
      expect(fieldView(INITIAL_FORM, field)).toEqual({
        value: '',
        valid: false,
        error: '',
        touched: false,
      });
    }
    expect(isFormValid(INITIAL_FORM)).toBe(false);
  });

  it('is valid with four valid fields', () => {
    expect(isFormValid(fill())).toBe(true);
  });

  test.each(FIELDS)('is not valid while %s was never touched', (field) => {
    expect(isFormValid(fill(field))).toBe(false);
  });

  test.each(FIELDS)('is not valid once %s turns invalid again', (field) => {
    expect(isFormValid(validate(fill(), 'x', field))).toBe(false);
  });

  it('sends the texts trimmed and the phone as its nine digits', () => {
    const typed = [
      ['postValue', ' nino+shop@gmail.com '],
      ['nameValue', ' ია '],
      ['phoneValue', '+995 (0) 322 12-34-56'],
      ['addressValue', 'თბილისი, ვაკე '],
    ] as const;
    const form = typed.reduce<OrderFormState>(
      (f, [field, text]) => validate(f, text, field),
      INITIAL_FORM,
    );
    expect(isFormValid(form)).toBe(true);
    expect(sentContact(form)).toEqual({
      email: 'nino+shop@gmail.com',
      name: 'ია',
      address: 'თბილისი, ვაკე',
      phone: '322123456',
    });
  });
});
