// The text of a doll's identity-card QR code: key=value pairs after the first "?" (or the whole
// text when it has none), joined by "&". Values are taken as they stand, never decoded.

/** The card's pairs; a pair without "=" maps to undefined (present, but no value). */
export function parseCardText(text: string): Map<string, string | undefined> {
  const pairs = new Map<string, string | undefined>()
  const mark = text.indexOf('?')
  const body = mark >= 0 ? text.slice(mark + 1) : text
  if (!body) return pairs
  for (const pair of body.split('&')) {
    const [key, value] = pair.split('=')
    pairs.set(key, value)
  }
  return pairs
}

export interface CardReading {
  /** The doll model (`prod_type`); undefined when the card gives none. */
  model: string | undefined
  /** The outfit index (`clothindex`); undefined when the card gives none. */
  clothes: string | undefined
  /** Whether the card names a doll: a model or an outfit value, the empty value included. */
  namesDoll: boolean
}

export function readCard(text: string): CardReading {
  const pairs = parseCardText(text)
  const model = pairs.get('model')
  const clothes = pairs.get('clothes')
  return { model, clothes, namesDoll: model !== undefined || clothes !== undefined }
}
