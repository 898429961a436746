// A post's text cut into plain runs and tappable links. Markup tags are dropped; character
// references stay as written, since the runs are shown as text.

export type RunType = 'text' | 'webLink' | 'miniProgramLink'

export interface TextRun {
  type: RunType
  text: string
  /** Links only: the same characters as `text`. */
  url?: string
}

const URL_CHARS = "A-Za-z0-9@\\-._~:/?#[\\]!$&'()*+,;=%"
const MINI_PREFIX = '#小程序:'
// A mini-program link also runs through Chinese characters; a web link stops at them.
const LINKS = new RegExp(`#小程序://[${URL_CHARS}\\u4e00-\\u9fa5]+|https?://[${URL_CHARS}]+`, 'gi')
const TAG = /<[^>]*>/g

export function linkRuns(content: string | null | undefined): TextRun[] {
  if (!content) return []
  const text = String(content).replace(TAG, '')
  const runs: TextRun[] = []
  let at = 0
  for (const m of text.matchAll(LINKS)) {
    const start = m.index
    if (start > at) runs.push({ type: 'text', text: text.slice(at, start) })
    const link = m[0]
    runs.push({ type: link.startsWith(MINI_PREFIX) ? 'miniProgramLink' : 'webLink', text: link, url: link })
    at = start + link.length
  }
  if (at < text.length) runs.push({ type: 'text', text: text.slice(at) })
  // Content that was nothing but tags still shows one (empty) run.
  if (!runs.length) runs.push({ type: 'text', text: '' })
  return runs
}
