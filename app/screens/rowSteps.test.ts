/*
 * Checks that inSteps widens a range of near rows to whole steps of four and cuts it at the grid's
 * end.
 */
import { inSteps } from './rowSteps';

describe('the rows a long grid draws', () => {
  test.each([
    ['rows within one step', { first: 1, last: 2, count: 100 }, [0, 1, 2, 3]],
    ['rows across a step', { first: 3, last: 4, count: 100 }, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['rows ending on a step', { first: 4, last: 7, count: 100 }, [4, 5, 6, 7]],
    ['the last rows, fewer than a step', { first: 97, last: 98, count: 99 }, [96, 97, 98]],
    ['a grid of one row', { first: 0, last: 0, count: 1 }, [0]],
    ['no rows', { first: 0, last: -1, count: 0 }, []],
  ])('%s', (_label, near, rows) => {
    // Rows 3 to 4 start at floor(3 / 4) × 4 = 0 and end at ceil(5 / 4) × 4 - 1 = 7.
    expect(inSteps(near, 4)).toEqual(rows);
  });
});
