import { drawnAt, EVERY_POSITION, positionsInView } from './gridInView';

describe('positionsInView', () => {
  // Rows 300 high, two to a row, a view 800 high.
  test.each([
    ['at the top', 0, { first: 0, last: 7 }],
    ['the header scrolled partly away', -120, { first: 0, last: 7 }],
    ['a row and a half down', 450, { first: 0, last: 11 }],
    ['deep in the grid', 30_000, { first: 198, last: 207 }],
  ])('%s (offset %d)', (_what, offset, range) => {
    expect(positionsInView(offset, 800, 300, 2)).toEqual(range);
  });

  it('takes every position while the rows have no height yet', () => {
    expect(positionsInView(500, 800, 0, 2)).toBe(EVERY_POSITION);
  });
});

describe('drawnAt', () => {
  const before = ['a', 'b', 'c', 'd'];
  const range = { first: 1, last: 2 };
  test.each([
    ['a position in view draws its new product', 1, 'B'],
    ['a position out of view keeps its last product', 3, 'd'],
    ['a position that drew nothing before draws its new product', 5, 'F'],
  ])('%s', (_what, index, drawn) => {
    expect(drawnAt(['A', 'B', 'C', 'D', 'E', 'F'][index]!, index, before, range)).toBe(drawn);
  });

  it('draws every new product once the range is every position', () => {
    expect(before.map((_, i) => drawnAt(`new ${i}`, i, before, EVERY_POSITION))).toEqual([
      'new 0',
      'new 1',
      'new 2',
      'new 3',
    ]);
  });
});
