/*
 * Checks checkField for all four form fields: the text the field goes on showing, the text an
 * order sends, and whether and why it is refused. The e-mail shows and sends the same trimmed
 * text, a name or address is shown as typed but sent trimmed, and a phone is shown tidied but sent
 * as its national number. The last test feeds a sent number back in, as happens when a kept
 * contact is checked again.
 */
import { checkField, type FieldProblem } from './validation';

describe('e-mail, trimmed, by the rule of a browser e-mail field', () => {
  // A domain label is one letter or digit, up to 61 inner characters and a closing letter or
  // digit, hence 63 passes and 64 fails.
  test.each<[string, string, boolean]>([
    ['nino@mail.ge', 'nino@mail.ge', true],
    ['nino-b@mail.ge', 'nino-b@mail.ge', true],
    ['nino+shop@gmail.com', 'nino+shop@gmail.com', true],
    ['info@kovarin.store', 'info@kovarin.store', true],
    ['n.beridze@tbilisi-shop.ge', 'n.beridze@tbilisi-shop.ge', true],
    ['nino@mail.ge ', 'nino@mail.ge', true], // a phone keyboard's trailing blank
    ['  nino@mail.ge\t', 'nino@mail.ge', true],
    ['Nino_B1@Mail.Co.Ge', 'Nino_B1@Mail.Co.Ge', true],
    ["o'brien!#$%&*/=?^`{|}~@x.ge", "o'brien!#$%&*/=?^`{|}~@x.ge", true],
    ['nino@mail', 'nino@mail', true], // a browser takes a domain without a dot
    [`nino@${'a'.repeat(63)}.ge`, `nino@${'a'.repeat(63)}.ge`, true],
    [`nino@${'a'.repeat(64)}.ge`, `nino@${'a'.repeat(64)}.ge`, false], // a label of 64
    ['nino b@mail.ge', 'nino b@mail.ge', false],
    ['nino@-mail.ge', 'nino@-mail.ge', false],
    ['nino@mail-.ge', 'nino@mail-.ge', false],
    ['nino@mail..ge', 'nino@mail..ge', false],
    ['nino@mail.ge.', 'nino@mail.ge.', false],
    ['nino@@mail.ge', 'nino@@mail.ge', false],
    ['nino@mail_box.ge', 'nino@mail_box.ge', false],
    ['ნინო@mail.ge', 'ნინო@mail.ge', false],
    ['nino@ფოსტა.ge', 'nino@ფოსტა.ge', false],
    ['@mail.ge', '@mail.ge', false],
    ['nino@', 'nino@', false],
    ['   ', '', false],
  ])('%p holds %p, valid: %p', (typed, held, valid) => {
    expect(checkField('postValue', typed)).toMatchObject({ value: held, sent: held, valid });
  });

  it('counts 254 characters without the blanks at the ends', () => {
    const at = (length: number) => `${'a'.repeat(length - '@mail.ge'.length)}@mail.ge`;
    // The typed text is 256 characters with its two blanks; it passes because the e-mail is
    // trimmed before it is measured.
    expect(checkField('postValue', ` ${at(254)} `)).toEqual({
      value: at(254),
      sent: at(254),
      valid: true,
    });
    // The pattern sets no total length, so this address would match it; the length check that runs
    // first is what refuses it.
    expect(checkField('postValue', at(255))).toMatchObject({ valid: false, problem: 'long' });
  });
});

describe('name and address: two characters after trimming, a letter or digit among them', () => {
  // Length is judged before content: three zero-width spaces survive trimming and count as three
  // characters, so they fail as 'noLetterOrDigit' and not as 'short'. With one Georgian letter
  // after it, a single zero-width space even helps to reach the minimum of two.
  test.each<[string, FieldProblem | null]>([
    ['ია', null],
    ['ab', null],
    [' ია ', null],
    ['ნინო ბერიძე', null],
    ['ა', 'short'],
    [' ა ', 'short'],
    ['', 'short'],
    ['   ', 'short'],
    ['\u00a0\u3000\u2003', 'short'], // other blanks
    ['\u200b\u200b\u200b', 'noLetterOrDigit'], // zero-width spaces are no blanks, and no letters
    ['\u200bა', null],
    ['...', 'noLetterOrDigit'],
    ['\u0301\u0301\u0301', 'noLetterOrDigit'], // combining marks with nothing to mark
    ['  1 5', null],
    ['٣٣', null], // digits of another script
    ['სახლი 5', null],
  ])('%p: %p', (text, problem) => {
    const expected = { value: text, sent: text.trim(), valid: problem === null };
    for (const field of ['nameValue', 'addressValue'] as const) {
      const check = checkField(field, text);
      expect(check).toMatchObject(expected);
      // A valid check has no problem member at all, so the table's null is compared as undefined.
      expect(check.problem).toBe(problem ?? undefined);
    }
  });
});

// A name or address is measured against its maximum before trimming: 299 letters and two blanks
// make 301 and are refused, although the sent text would have only 299. Fifty letters of two units
// fill a name's 100, and one more 'a' is too long.
describe('lengths, in UTF-16 units', () => {
  // A Georgian letter is one unit; a letter outside the basic plane, such as 𝐀, is two.
  test.each<['nameValue' | 'addressValue', boolean, string]>([
    ['nameValue', true, 'ნ'.repeat(100)],
    ['nameValue', false, 'ნ'.repeat(101)],
    ['nameValue', true, '𝐀'.repeat(50)],
    ['nameValue', false, `${'𝐀'.repeat(50)}a`],
    ['addressValue', true, 'თ'.repeat(300)],
    ['addressValue', false, 'თ'.repeat(301)],
    ['addressValue', false, `${'თ'.repeat(299)}  `], // blanks at the end count towards the limit
  ])('%s of %#: valid %p', (field, valid, text) => {
    expect(checkField(field, text)).toMatchObject(valid ? { valid } : { valid, problem: 'long' });
  });
});

describe('phone: prefix and trunk 0 dropped, then nine digits, never cut', () => {
  // The prefix goes first and the trunk 0 after it: '+9950322123456' becomes '0322123456', then
  // '322123456'. A bare 995 is dropped just when more than nine digits stand there, so '995555123'
  // stays whole. Nothing is cut to fit, which is why a tenth digit still shows in the sent text
  // and makes it invalid.
  test.each<[string, string, string, boolean]>([
    // typed, the field shows, sent, valid
    ['555123456', '555123456', '555123456', true],
    ['555 12 34 56', '555123456', '555123456', true],
    ['(555) 12-34-56', '555123456', '555123456', true],
    ['+995 555 12 34 56', '+995555123456', '555123456', true],
    ['+995-555-12-34-56', '+995555123456', '555123456', true],
    ['995 555 12 34 56', '995555123456', '555123456', true],
    ['00995 555 12 34 56', '00995555123456', '555123456', true],
    ['0322 12 34 56', '0322123456', '322123456', true],
    ['+995 (0) 322 12 34 56', '+9950322123456', '322123456', true],
    ['322123456', '322123456', '322123456', true], // as the store and the details keep it
    ['995555123', '995555123', '995555123', true], // nine digits: no prefix to drop
    ['032212345', '032212345', '32212345', false], // a digit short, not taken by its trunk 0
    ['5551234567', '5551234567', '5551234567', false], // a tenth digit refuses, never cut
    ['0322 12 34 567', '03221234567', '3221234567', false],
    ['+995 555 12 34 567', '+9955551234567', '5551234567', false],
    ['55512345', '55512345', '55512345', false],
    ['+7 555 123 45', '+755512345', '+755512345', false], // another country
    ['555+123456', '555+123456', '555+123456', false],
    ['ტელ: 555 123 456', 'ტელ:555123456', 'ტელ:555123456', false],
    ['555.123.456', '555.123.456', '555.123.456', false],
    ['００５５５１２３４５６', '００５５５１２３４５６', '００５５５１２３４５６', false], // wide digits
    ['', '', '', false],
  ])('%p shows %p, sends %p, valid: %p', (typed, shown, sent, valid) => {
    expect(checkField('phoneValue', typed)).toMatchObject({ value: shown, sent, valid });
  });

  // A valid sent number has nine digits and does not start with 0, so no prefix or trunk rule can
  // shorten it again. '995555123' is the case that would break if the 995 rule ignored the length.
  it('reads its own sent number back as the same valid number', () => {
    for (const typed of ['+995 555 12 34 56', '0322 12 34 56', '995555123']) {
      const { sent } = checkField('phoneValue', typed);
      expect(checkField('phoneValue', sent)).toMatchObject({ value: sent, sent, valid: true });
    }
  });
});
