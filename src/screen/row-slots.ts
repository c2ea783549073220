// Bookkeeping of a list whose cells are used again for other rows: which row each cell shows,
// and which cells must move so that the cells stand in their rows' order.

/** Which row each of a list's cells shows (none: the cell is empty). */
export type Slots = readonly (number | undefined)[];

/**
 * The cells for the rows `shown`, from the cells `before`: a row shown before keeps its cell, and
 * each row that enters takes the first cell that is empty or whose row left (new cells at the
 * end when none is).
 */
export function placeRows(before: Slots, shown: ReadonlySet<number>): Slots {
  const cells = before.map((row) => (row !== undefined && shown.has(row) ? row : undefined));
  const kept = new Set(cells);
  let free = 0;
  for (const row of shown) {
    if (kept.has(row)) continue;
    while (free < cells.length && cells[free] !== undefined) free++;
    cells[free] = row;
  }
  return cells;
}

/**
 * Given where each of a sequence's items stands now (in the order wanted), the places in the
 * sequence of the items that can stay where they are: one longest run of increasing positions.
 * Moving only the others puts all of them in order with the fewest moves.
 */
export function staying(positions: readonly number[]): ReadonlySet<number> {
  // tails[k]: the place of the smallest last position of an increasing run of length k + 1.
  const tails: number[] = [];
  const previous: number[] = [];
  positions.forEach((position, place) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (positions[tails[middle]!]! < position) low = middle + 1;
      else high = middle;
    }
    previous[place] = low > 0 ? tails[low - 1]! : -1;
    tails[low] = place;
  });
  const stay = new Set<number>();
  for (let place = tails.at(-1) ?? -1; place >= 0; place = previous[place]!) stay.add(place);
  return stay;
}
