// A text cut at every occurrence of a keyword, compared without regard to case, into plain and
// highlighted pieces; the pieces are drawn as text, never as markup.

export interface Piece {
  text: string
  hit: boolean
}

export function highlightPieces(text: unknown, keyword: unknown): Piece[] {
  if (text === undefined || text === null) return []
  const t = String(text)
  const k = typeof keyword === 'string' ? keyword : String(keyword ?? '')
  if (!k || !t) return t ? [{ text: t, hit: false }] : []
  const lower = t.toLowerCase()
  const key = k.toLowerCase()
  const pieces: Piece[] = []
  let from = 0
  for (let at = lower.indexOf(key); at !== -1; at = lower.indexOf(key, from)) {
    if (at > from) pieces.push({ text: t.slice(from, at), hit: false })
    pieces.push({ text: t.slice(at, at + k.length), hit: true })
    from = at + k.length
  }
  if (from < t.length) pieces.push({ text: t.slice(from), hit: false })
  return pieces
}
