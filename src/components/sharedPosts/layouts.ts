// Where each picture of a post sits in its square block: [row, column, rows spanned, columns spanned]
// on a grid of 2 x 2 halves (two to four pictures) or 3 x 3 cells (five to nine).
type Cell = [number, number, number, number]

export const GRID: Record<number, { size: 1 | 2 | 3; cells: Cell[] }> = {
  1: { size: 1, cells: [[1, 1, 1, 1]] },
  2: {
    size: 2,
    cells: [
      [1, 1, 2, 1],
      [1, 2, 2, 1],
    ],
  },
  3: {
    size: 2,
    cells: [
      [1, 1, 2, 1],
      [1, 2, 1, 1],
      [2, 2, 1, 1],
    ],
  },
  4: {
    size: 2,
    cells: [
      [1, 1, 1, 1],
      [1, 2, 1, 1],
      [2, 1, 1, 1],
      [2, 2, 1, 1],
    ],
  },
  5: {
    size: 3,
    cells: [
      [1, 1, 2, 2],
      [1, 3, 2, 1],
      [3, 1, 1, 1],
      [3, 2, 1, 1],
      [3, 3, 1, 1],
    ],
  },
  6: {
    size: 3,
    cells: [
      [1, 1, 2, 2],
      [1, 3, 1, 1],
      [2, 3, 1, 1],
      [3, 1, 1, 1],
      [3, 2, 1, 1],
      [3, 3, 1, 1],
    ],
  },
  7: {
    size: 3,
    cells: [
      [1, 1, 2, 1],
      [1, 2, 2, 1],
      [1, 3, 1, 1],
      [2, 3, 1, 1],
      [3, 1, 1, 1],
      [3, 2, 1, 1],
      [3, 3, 1, 1],
    ],
  },
  8: {
    size: 3,
    cells: [
      [1, 1, 2, 1],
      [1, 2, 1, 1],
      [2, 2, 1, 1],
      [1, 3, 1, 1],
      [2, 3, 1, 1],
      [3, 1, 1, 1],
      [3, 2, 1, 1],
      [3, 3, 1, 1],
    ],
  },
  9: {
    size: 3,
    cells: [
      [1, 1, 1, 1],
      [1, 2, 1, 1],
      [1, 3, 1, 1],
      [2, 1, 1, 1],
      [2, 2, 1, 1],
      [2, 3, 1, 1],
      [3, 1, 1, 1],
      [3, 2, 1, 1],
      [3, 3, 1, 1],
    ],
  },
}

/** The grid-area of picture i of an arrangement. */
export function cellArea(count: number, i: number): string {
  const [r, c, rs, cs] = GRID[count]!.cells[i]!
  return `${r} / ${c} / span ${rs} / span ${cs}`
}
