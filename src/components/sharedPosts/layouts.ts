// How a post's pictures share their square block, drawn as rows of cells: picture 0 is "a",
// picture 1 "b" and so on; a letter that fills several cells spans them. Two to four pictures sit
// on 2 x 2 halves, five to nine on 3 x 3 cells.
type Cell = [number, number, number, number]

const AREAS: Record<number, string[]> = {
  1: ['a'],
  2: ['ab', 'ab'],
  3: ['ab', 'ac'],
  4: ['ab', 'cd'],
  5: ['aab', 'aab', 'cde'],
  6: ['aab', 'aac', 'def'],
  7: ['abc', 'abd', 'efg'],
  8: ['abd', 'ace', 'fgh'],
  9: ['abc', 'def', 'ghi'],
}

/** [row, column, rows spanned, columns spanned] of each picture, from its letter's cells. */
function cellsOf(rows: string[]): Cell[] {
  const cells: Cell[] = []
  rows.forEach((row, y) =>
    [...row].forEach((letter, x) => {
      const k = letter.charCodeAt(0) - 97
      const cell = cells[k]
      if (!cell) cells[k] = [y + 1, x + 1, 1, 1]
      else {
        cell[2] = Math.max(cell[2], y + 2 - cell[0])
        cell[3] = Math.max(cell[3], x + 2 - cell[1])
      }
    }),
  )
  return cells
}

export const GRID: Record<number, { size: 1 | 2 | 3; cells: Cell[] }> = Object.fromEntries(
  Object.entries(AREAS).map(([n, rows]) => [n, { size: rows.length as 1 | 2 | 3, cells: cellsOf(rows) }]),
)

/** The grid-area of picture i of an arrangement. */
export function cellArea(count: number, i: number): string {
  const [r, c, rs, cs] = GRID[count]!.cells[i]!
  return `${r} / ${c} / span ${rs} / span ${cs}`
}
