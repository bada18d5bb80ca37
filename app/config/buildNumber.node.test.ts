/*
 * Checks how a version or a setting becomes a build number: exact results, the order over a
 * release history and the inputs that are refused. Errors are matched by a fragment of their
 * message, so rewording those messages can fail these tests.
 */
import { buildNumberFor, buildNumberOfVersion } from './buildNumber';

describe('the build number', () => {
  test.each<[string, number]>([
    ['1.0.0', 10_000],
    ['1.0.1', 10_001],
    ['1.2.0', 10_200],
    ['1.99.99', 19_999],
    ['2.0.0', 20_000],
    ['0.0.1', 1],
    ['210000.0.0', 2_100_000_000],
  ])('version %s gives %d', (version, number) => {
    expect(buildNumberOfVersion(version)).toBe(number);
  });

  test('rises with every release of a version history', () => {
    const history = ['0.9.9', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '1.99.99', '2.0.0'];
    const numbers = history.map(buildNumberOfVersion);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // The sort above would let two equal numbers pass; the set would then be smaller than the
    // history.
    expect(new Set(numbers).size).toBe(history.length);
  });

  // The last two have the right form but fall outside the range: 0.0.0 gives 0, and 210000.0.1
  // gives 2100000001, one above the maximum.
  test.each(['1.0', '1.100.0', '1.0.100', '1.0.0-beta.1', 'v1.0.0', '0.0.0', '210000.0.1'])(
    'version %p gives none, and says to set one',
    (version) => {
      expect(() => buildNumberOfVersion(version)).toThrow('KOVARIN_BUILD_NUMBER');
    },
  );

  test.each<[string | undefined, number]>([
    [undefined, 10_203],
    ['', 10_203],
    ['  ', 10_203],
    ['42', 42],
    [' 2100000000 ', 2_100_000_000],
  ])('setting %p gives %d for version 1.2.3', (setting, number) => {
    expect(buildNumberFor('1.2.3', setting)).toBe(number);
  });

  test.each(['0', '-5', '1.5', '1e3', '0x10', '2100000001', '99999999999', 'ten'])(
    'setting %p is refused',
    (setting) => {
      expect(() => buildNumberFor('1.2.3', setting)).toThrow('is not a build number');
    },
  );
});
