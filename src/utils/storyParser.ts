import { sanitizeHtml } from './sanitizeHtml'

/** A character story's HTML as rich text a view may show: sanitised, paragraphs kept. */
export function storyParser(html: unknown): string {
  return typeof html === 'string' ? sanitizeHtml(html) : ''
}
