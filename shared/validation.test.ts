import { checkField, cleanPhone } from './validation';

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
    expect(checkField('postValue', text)).toEqual({ value: text, valid });
  });
});

describe('name and address', () => {
  test.each<[string, boolean]>([
    ['ab', false],
    ['abc', true],
    ['   ', true],
    ['ნი', false],
    ['ნინო', true],
    ['', false],
  ])('%p valid: %p', (text, valid) => {
    expect(checkField('nameValue', text)).toEqual({ value: text, valid });
    expect(checkField('addressValue', text)).toEqual({ value: text, valid });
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
    expect(checkField('phoneValue', typed)).toEqual({ value: kept, valid });
  });
});
