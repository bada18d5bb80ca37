import { filterByName } from './search';

const MAIN_SOURCE = [
  { id: 1, name: 'Mango' },
  { id: 2, name: 'Strawberry' },
  { id: 3, name: 'MANGO TEA' },
  { id: 4, name: 'Green Apple' },
  { id: 5, name: 'მარწყვი ნაღებით' },
  { id: 6, name: 'İzmir Fig' },
];

const idsFor = (text: string) => filterByName(MAIN_SOURCE, text).map((item) => item.id);

describe('the search over product names', () => {
  test.each([
    ['man', [1, 3]],
    ['MAN', [1, 3]],
    ['ngo', [1, 3]],
    ['mango t', [3]],
    ['n a', [4]],
    [' ', [3, 4, 5, 6]],
    ['  ', []],
    ['მარწყვი', [5]],
    ['ნაღ', [5]],
    ['kiwi', []],
    ['', [1, 2, 3, 4, 5, 6]],
  ])('%j finds %j, in the order of the list', (text, ids) => {
    expect(idsFor(text)).toEqual(ids);
  });

  // toLowerCase maps İ to i and a combining dot; a Turkish lower-casing gives a plain i and would
  // find this name by "izmir".
  test('lower-cases the same way in every locale', () => {
    expect(idsFor('izmir')).toEqual([]);
    expect(idsFor('İzmir')).toEqual([6]);
  });
});
