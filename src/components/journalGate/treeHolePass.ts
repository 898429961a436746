// The tree-hole log opens only right after the journal password was given on the self tab: the
// gate issues a one-shot pass in memory just before it opens the page, and the page takes it.
let pass = false

export function issueTreeHolePass(): void {
  pass = true
}

/** True once per issued pass. */
export function takeTreeHolePass(): boolean {
  const had = pass
  pass = false
  return had
}
