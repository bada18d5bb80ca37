/*
 * Table-driven checks pin down how numbers and numeric texts from the wire become whole prices,
 * display texts, lookup keys and order dates.
 */
import { orderDateText, valueText, variantKey, wholeLari, type WireValue } from './values';

describe('wholeLari', () => {
  test.each<[WireValue, number | null]>([
    [12.5, 12],
    ['12.5', 12],
    ['12 ლარი', 12],
    [12, 12],
    [12.9, 12],
    ['12.9', 12],
    [' -3x', -3],
    ['+7', 7],
    ['-0', 0],
    ['abc', null],
    ['', null],
    ['. 5', null],
  ])('%p gives %p', (value, lari) => {
    // toBe compares with Object.is, so the '-0' row fails if the result is negative zero instead
    // of 0.
    expect(wholeLari(value)).toBe(lari);
  });
});

describe('valueText and variantKey', () => {
  test.each<[WireValue, string]>([
    ['0', '0'],
    [10.0, '10'],
    [1.5, '1.5'],
    [' 3 ', ' 3 '],
  ])('the text of %p is %p', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  // Numbers lose a trailing ".0" before the key is built: 6.0 parsed from JSON is 6, giving
  // '6-30'.
  test.each<[WireValue, WireValue, string]>([
    [3, 30, '3-30'],
    ['0', 10.0, '0-10'],
    [1.5, '60', '1.5-60'],
    [JSON.parse('6.0') as number, 30, '6-30'],
  ])('%p and %p give %p', (nicotine, volume, key) => {
    expect(variantKey(nicotine, volume)).toBe(key);
  });
});

// Date months count from zero, so month 2 must print as 3.
describe('orderDateText', () => {
  // Local-time constructor: the text is the device's local date and time.
  test.each<[Date, string]>([
    [new Date(2017, 2, 5, 9, 7, 3), '5/3/2017 9:7:3'],
    [new Date(2017, 11, 31, 23, 59, 59), '31/12/2017 23:59:59'],
    [new Date(2017, 0, 1, 0, 0, 0), '1/1/2017 0:0:0'],
  ])('%s gives %p', (date, text) => {
    expect(orderDateText(date)).toBe(text);
  });
});
