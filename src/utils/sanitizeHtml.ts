import DOMPurify from 'dompurify'

// The one allow-list for server HTML. Pages that need more tags extend these lists here,
// so every document in the app is cleaned the same way.
const ALLOWED_TAGS = [
  // text formatting
  'p',
  'br',
  'hr',
  'span',
  'div',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
  'font',
  'center',
  // headings
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  // lists
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  // tables
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  // media and links
  'img',
  'video',
  'source',
  'a',
]

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'align',
  'colspan',
  'rowspan',
  'controls',
  'poster',
  'type',
  'color',
  'size',
  // only the declarations below survive (diary markup: alignment, colour, line spacing)
  'style',
]

const URL_ATTRS = ['href', 'src', 'poster']

// Inline style keeps these properties with plain values only: no url(), no expressions.
const STYLE_VALUES: Record<string, RegExp> = {
  'text-align': /^(left|right|center|justify|start|end)$/i,
  color: /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|[a-z]+)$/i,
  'line-height': /^(normal|\d+(\.\d+)?(px|em|rem|%)?)$/i,
}

/** The allowed declarations of a style text, or the empty text. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((part) => {
      const at = part.indexOf(':')
      if (at < 0) return ''
      const name = part.slice(0, at).trim().toLowerCase()
      const value = part.slice(at + 1).trim()
      return STYLE_VALUES[name]?.test(value) ? `${name}:${value}` : ''
    })
    .filter(Boolean)
    .join(';')
}
const WEB_URL = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  // DOMPurify lets relative and data: addresses through; a document may only point at the web.
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRS) {
      const value = node.getAttribute(name)
      if (value !== null && !WEB_URL.test(value.trim())) node.removeAttribute(name)
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Cleans server or member HTML for `v-html`: only the allow-list above survives. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
