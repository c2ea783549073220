/*
 * Checks how list cells are reused: which cell each shown row gets, and which cells can stay put
 * when the cells are ordered by row. Tables pin small cases, and a simulated scroll feeds each
 * placement into the next.
 */
import { placeRows, type Slots, staying } from './row-slots';

/**
 * Both ends are included, in ascending order: rows(2, 5) holds 2, 3, 4 and 5.
 */
const rows = (first: number, last: number) =>
  new Set(Array.from({ length: last - first + 1 }, (_, i) => first + i));

describe('placeRows', () => {
  it.each<[string, Slots, Set<number>, Slots]>([
    ['fills empty cells first', [], rows(0, 2), [0, 1, 2]],
    [
      'gives the rows entering below the cells of those that left above',
      [0, 1, 2, 3],
      rows(2, 5),
      [4, 5, 2, 3],
    ],
    [
      'and those entering above the cells of those that left below',
      [4, 5, 2, 3],
      rows(1, 4),
      [4, 1, 2, 3],
    ],
    [
      'empties the cells of rows that left with none to take them',
      [0, 1, 2],
      rows(1, 1),
      [undefined, 1, undefined],
    ],
    ['adds cells when more rows are shown', [undefined, 1], rows(0, 3), [0, 1, 2, 3]],
    [
      'keeps a row that is not beside the others in its cell',
      [7, 0, 1],
      new Set([7, 1, 2]),
      [7, 2, 1],
    ],
  ])('%s', (_case, before, shown, after) => {
    expect(placeRows(before, shown)).toEqual(after);
  });

  it('moves every row to some cell, each in one, over a long scroll down and back', () => {
    let slots: Slots = [];
    for (const first of [0, 3, 6, 40, 41, 38, 10, 0]) {
      // Ten rows a step: going from 0 to 3 keeps seven of them, from 6 to 40 none.
      const shown = rows(first, first + 9);
      const before = slots;
      slots = placeRows(before, shown);
      const placed = slots.filter((row) => row !== undefined);
      expect(new Set(placed)).toEqual(shown);
      // The set comparison alone would miss a row placed in two cells; the length catches it.
      expect(placed).toHaveLength(shown.size);
      // A row still shown never changes cells.
      before.forEach((row, cell) => {
        if (row !== undefined && shown.has(row)) expect(slots[cell]).toBe(row);
      });
    }
  });
});

describe('staying', () => {
  // The results are places in the list, not the positions held there: in [2, 0, 3, 1, 4], places
  // 1, 3 and 4 hold 0, 1 and 4. Places 1, 2 and 4 form an equally long run, so this case also pins
  // which one is chosen.
  it.each<[string, number[], number[]]>([
    ['nothing moves in order', [0, 1, 2, 3], [0, 1, 2, 3]],
    ['one moves when the first goes last', [1, 2, 3, 0], [0, 1, 2]],
    ['one moves when the last goes first', [3, 0, 1, 2], [1, 2, 3]],
    ['a longest run stays among shuffled ones', [2, 0, 3, 1, 4], [1, 3, 4]],
    ['nothing to move in an empty list', [], []],
  ])('%s', (_case, positions, stay) => {
    expect([...staying(positions)].sort((a, b) => a - b)).toEqual(stay);
  });
});
