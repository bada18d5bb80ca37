import { checkField, cleanPhone, MAX_TEXT_LENGTH, type FieldProblem } from './validation';

describe('e-mail', () => {
  test.each<[string, boolean]>([
    ['nino@mail.ge', true],
    ['nino.beridze@mail.com', true],
    ['a_b1@x.ge', true],
    ['nino@mail.co.ge', true],
    ['nino@mail.co.ge.ab', true], // three dotted parts after the first
    ['nino@mail.co.ge.ab.cd', false], // four
    ['nino-b@mail.ge', false],
    ['nino@my-mail.ge', false],
    ['nino+shop@mail.ge', false],
    [' nino@mail.ge', false],
    ['nino@mail.ge ', false],
    ['nino@mailge', false],
    ['nino@mail.info', false],
    ['nino@mail.shop.ge', false], // middle part of four characters
    ['nino@mail.g', false],
    ['ნინო@mail.ge', false],
    ['nino@ფოსტა.ge', false],
    ['nino.@mail.ge', false],
    ['@mail.ge', false],
  ])('%p valid: %p', (text, valid) => {
    expect(checkField('postValue', text)).toMatchObject({ value: text, valid });
  });
});

describe('name and address', () => {
  test.each<[string, FieldProblem | null]>([
    ['ab', 'short'],
    ['abc', null],
    ['ნი', 'short'],
    ['ნინო', null],
    ['', 'short'],
    ['   ', 'noLetterOrDigit'],
    ['\u200b\u200b\u200b', 'noLetterOrDigit'], // zero-width spaces
    ['\u200b\u200bა', null],
    ['\u00a0\u3000\u2003', 'noLetterOrDigit'], // other blanks
    ['...', 'noLetterOrDigit'],
    ['\u0301\u0301\u0301', 'noLetterOrDigit'], // combining marks with nothing to mark
    ['  1', null],
    ['٣٣٣', null], // digits of another script
    ['სახლი 5', null],
  ])('%p: %p', (text, problem) => {
    const expected =
      problem === null ? { value: text, valid: true } : { value: text, valid: false, problem };
    expect(checkField('nameValue', text)).toEqual(expected);
    expect(checkField('addressValue', text)).toEqual(expected);
  });
});

describe('lengths, in UTF-16 units', () => {
  // A Georgian letter is one unit; a letter outside the basic plane, such as 𝐀, is two.
  test.each<['nameValue' | 'addressValue', string, boolean]>([
    ['nameValue', 'ნ'.repeat(100), true],
    ['nameValue', 'ნ'.repeat(101), false],
    ['nameValue', '𝐀'.repeat(50), true],
    ['nameValue', `${'𝐀'.repeat(50)}a`, false],
    ['addressValue', 'თ'.repeat(300), true],
    ['addressValue', 'თ'.repeat(301), false],
    ['addressValue', `${' '.repeat(299)}5`, true],
  ])('%s of %#: valid %p', (field, text, valid) => {
    expect(checkField(field, text)).toEqual(
      valid ? { value: text, valid } : { value: text, valid, problem: 'long' },
    );
  });

  it('an e-mail address of 254 characters is taken and one of 255 is not', () => {
    const at = (length: number) => `${'a'.repeat(length - '@mail.ge'.length)}@mail.ge`;
    expect(at(254)).toHaveLength(MAX_TEXT_LENGTH.postValue);
    expect(checkField('postValue', at(254))).toEqual({ value: at(254), valid: true });
    expect(checkField('postValue', at(255))).toEqual({
      value: at(255),
      valid: false,
      problem: 'long',
    });
  });
});

describe('phone', () => {
  test.each<[string, string, boolean]>([
    ['555 12', '55512', false],
    ['+555', '555', false],
    ['555-123', '555123', false],
    ['555123456', '555123456', true],
    ['5551234567', '555123456', true], // a tenth digit is dropped
    ['+995 555 12 34 56', '555123456', true],
    ['+995-555-12-34-56', '555123456', true],
    ['00995555123456', '555123456', true],
    ['995555123', '995555123', true], // nine digits: no prefix to drop
    ['55512345', '55512345', false],
    ['ტელ: 555 123 456', '555123456', true],
    ['', '', false],
  ])('%p is kept as %p, valid: %p', (typed, kept, valid) => {
    expect(cleanPhone(typed)).toBe(kept);
    expect(checkField('phoneValue', typed)).toMatchObject({ value: kept, valid });
  });
});
