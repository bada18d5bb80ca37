import { filterItems } from './search';

const MAIN_SOURCE = [
  { id: 1, name: 'Mango', description: 'მწიფე ტროპიკული მანგო.' },
  { id: 2, name: 'Strawberry', description: '' },
  { id: 3, name: 'MANGO TEA', description: 'Green tea' },
  { id: 4, name: 'Green Apple', description: 'ვაშლი' },
  { id: 5, name: 'მარწყვი ნაღებით', description: '' },
  { id: 6, name: 'İzmir Fig', description: '' },
];

const idsFor = (text: string) => filterItems(MAIN_SOURCE, text).map((item) => item.id);

describe('the search over product names and descriptions', () => {
  test.each([
    ['man', [1, 3]],
    ['MAN', [1, 3]],
    ['ngo', [1, 3]],
    ['mango t', [3]],
    ['n a', [4]],
    [' ', [1, 3, 4, 5, 6]],
    ['  ', []],
    ['მარწყვი', [5]],
    ['ნაღ', [5]],
    ['მანგო', [1]], // a Georgian word in the description of a product with a Latin name
    ['green', [3, 4]], // in a description and in a name, each listed once, in the list's order
    ['ვაშლი', [4]],
    ['მანგო ვაშლი', []], // the text whole, not word by word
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
