// Placeholder filling. Only "{0}", "{1}"... (from a list) and "{name}" (from a record) are
// placeholders; every other character, "|", "@", "<", ">" and stray braces included, stays as is.

export type MessageValue = string | string[]
export type MessageTable = Record<string, MessageValue>
export type FillValues = readonly unknown[] | Readonly<Record<string, unknown>>

const placeholder = /\{(\d+|[A-Za-z_$][\w$]*)\}/g

function fillWith(text: string, pick: (name: string, positional: boolean) => unknown): string {
  if (!text.includes('{')) return text
  return text.replace(placeholder, (whole, name: string) => {
    const value = pick(name, /^\d/.test(name))
    return value === undefined || value === null ? whole : String(value)
  })
}

/** Fills positional placeholders from a list or named ones from a record; others stay unfilled. */
export function fill(text: string, values?: FillValues): string {
  if (values === undefined || values === null) return text
  if (Array.isArray(values)) {
    const list = values as readonly unknown[]
    return fillWith(text, (name, positional) => (positional ? list[Number(name)] : undefined))
  }
  const record = values as Readonly<Record<string, unknown>>
  return fillWith(text, (name, positional) =>
    !positional && Object.hasOwn(record, name) ? record[name] : undefined,
  )
}
