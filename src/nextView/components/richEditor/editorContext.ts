// Our editing context over a contenteditable element: content in and out as HTML, formats on the
// selection, insertions at the cursor, undo and redo, and the formats in force at the cursor.

/** What the editor's operations fail with before the editing area exists. */
export const NOT_READY = '编辑器未初始化'

export type FormatName = 'bold' | 'italic' | 'ins' | 'header' | 'align' | 'color'

export interface EditorStatus {
  bold?: true
  italic?: true
  ins?: true
  header?: string
  align?: 'center' | 'right'
  color?: string
}

export interface EditorContext {
  setContents(html: string): void
  getContents(): { html: string; text: string }
  format(name: FormatName, value?: string | false): void
  insertText(text: string): void
  insertImage(opts: { src: string; alt: string }): void
  insertDivider(): void
  undo(): void
  redo(): void
  focus(): void
  status(): EditorStatus
  dispose(): void
}

const BLOCKS = 'p,div,h1,h2,h3,h4,h5,h6,li,blockquote'

/**
 * `clean` is the sanitiser that stored content goes through: pasted HTML passes it before it is
 * inserted, so the editor never shows what a publish would drop.
 */
export function createEditorContext(
  el: HTMLElement,
  onStatus: (s: EditorStatus) => void,
  clean: (html: string) => string,
): EditorContext {
  const doc = el.ownerDocument
  // The last selection inside the editor, so a toolbar tap that took the focus still acts there.
  let saved: Range | null = null

  const inside = (node: Node | null) => !!node && (node === el || el.contains(node))

  function remember(): void {
    const sel = doc.getSelection()
    if (sel && sel.rangeCount && inside(sel.anchorNode)) saved = sel.getRangeAt(0).cloneRange()
  }

  function restore(): void {
    el.focus({ preventScroll: true })
    const sel = doc.getSelection()
    if (!sel) return
    if (sel.rangeCount && inside(sel.anchorNode)) return
    sel.removeAllRanges()
    if (saved && inside(saved.startContainer)) sel.addRange(saved)
    else {
      const r = doc.createRange()
      r.selectNodeContents(el)
      r.collapse(false)
      sel.addRange(r)
    }
  }

  const exec = (cmd: string, value?: string) => {
    restore()
    doc.execCommand(cmd, false, value)
    remember()
    report()
  }

  function block(): HTMLElement | null {
    const node = doc.getSelection()?.anchorNode ?? null
    if (!inside(node)) return null
    const start = node!.nodeType === 1 ? (node as HTMLElement) : node!.parentElement
    const found = start?.closest(BLOCKS) as HTMLElement | null
    return found && inside(found) && found !== el ? found : null
  }

  function status(): EditorStatus {
    const s: EditorStatus = {}
    const sel = doc.getSelection()
    if (!sel || !inside(sel.anchorNode)) return s
    if (doc.queryCommandState('bold')) s.bold = true
    if (doc.queryCommandState('italic')) s.italic = true
    if (doc.queryCommandState('underline')) s.ins = true
    const b = block()
    if (b && /^H[1-6]$/.test(b.tagName)) s.header = b.tagName
    const align = b ? getComputedStyle(b).textAlign : ''
    if (align === 'center' || align === 'right') s.align = align
    return s
  }

  const report = () => onStatus(status())
  const onSelection = () => {
    if (inside(doc.getSelection()?.anchorNode ?? null)) {
      remember()
      report()
    }
  }
  doc.addEventListener('selectionchange', onSelection)

  function insertNode(node: Node): void {
    // A fragment is empty once inserted: the cursor goes after its last node.
    const last = node.nodeType === 11 ? node.lastChild : node
    restore()
    const sel = doc.getSelection()!
    const range = sel.getRangeAt(0)
    range.deleteContents()
    range.insertNode(node)
    if (last) range.setStartAfter(last)
    range.collapse(true)
    sel.removeAllRanges()
    sel.addRange(range)
    remember()
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }

  // Pasted HTML is cleaned and inserted as it will be stored; plain text keeps the browser's own
  // paste, and anything else (a bare picture file) is not taken in.
  function onPaste(e: Event): void {
    const data = (e as ClipboardEvent).clipboardData
    if (!data) return
    const types = Array.from(data.types ?? [])
    if (!types.includes('text/html')) {
      if (!types.includes('text/plain')) e.preventDefault()
      return
    }
    e.preventDefault()
    const template = doc.createElement('template')
    template.innerHTML = clean(data.getData('text/html'))
    insertNode(template.content)
  }
  el.addEventListener('paste', onPaste)

  return {
    setContents(html) {
      el.innerHTML = html
      saved = null
    },
    getContents: () => ({ html: el.innerHTML, text: el.innerText ?? el.textContent ?? '' }),
    format(name, value) {
      switch (name) {
        case 'bold':
          return exec('bold')
        case 'italic':
          return exec('italic')
        case 'ins':
          return exec('underline')
        case 'header':
          return exec('formatBlock', value ? `<${value}>` : '<p>')
        case 'align':
          return exec(
            value === 'center' ? 'justifyCenter' : value === 'right' ? 'justifyRight' : 'justifyLeft',
          )
        case 'color':
          return exec('foreColor', value || '#000000')
      }
    },
    insertText: (text) => exec('insertText', text),
    insertImage({ src, alt }) {
      const img = doc.createElement('img')
      img.src = src
      img.alt = alt
      insertNode(img)
    },
    insertDivider: () => insertNode(doc.createElement('hr')),
    undo: () => exec('undo'),
    redo: () => exec('redo'),
    focus: () => restore(),
    status,
    dispose() {
      doc.removeEventListener('selectionchange', onSelection)
      el.removeEventListener('paste', onPaste)
    },
  }
}
