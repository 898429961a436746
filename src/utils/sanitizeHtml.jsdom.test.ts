/*
 * Runs markup through sanitizeHtml and checks what stays, what goes and what is rewritten. Most
 * cases pass through parse, which loads the cleaned string into a detached div, so the assertions
 * look at elements and attributes rather than spelling. The first group covers tags, addresses and
 * links, the second the inline styles and editor markup of diaries. The sanitiser builds its
 * purifier from window on first use and keeps it, so the cases need a DOM environment and share
 * that instance.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

/**
 * Assigning innerHTML parses the cleaned text a second time, as a page rendering it would, so
 * markup that changes meaning on reparsing shows up in the assertions.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it('keeps formatted text, headings, lists and tables', () => {
    const box = parse(
      '<h2>Terms</h2><p><b>bold</b> <em>em</em><br>line</p><ul><li>one</li></ul>' +
        '<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>',
    )
    expect(box.querySelector('h2')?.textContent).toBe('Terms')
    expect(box.querySelector('p b')?.textContent).toBe('bold')
    expect(box.querySelector('ul li')?.textContent).toBe('one')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
  })

  // The last column is a selector list: null means that no listed element is left, so the svg row
  // also covers the script nested inside it.
  it.each([
    ['script', '<p>a</p><script>window.x=1</script>', 'script'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['object', '<object data="https://evil.example/x.swf"></object>', 'object'],
    ['embed', '<embed src="https://evil.example/x.swf">', 'embed'],
    ['form and input', '<form action="https://evil.example/"><input name="pw"></form>', 'form, input'],
    ['svg', '<svg><script>alert(1)</script></svg>', 'svg, script'],
  ])('drops %s', (_, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  // "position:fixed" leaves cleanStyle with an empty text, and the hook then drops the whole
  // attribute. Comparing the full name list also catches an empty style left behind.
  it('drops event handlers and inline style, keeping the picture', () => {
    const img = parse(
      '<img src="https://cdn.example/a.png" onerror="alert(1)" onload="x()" style="position:fixed">',
    ).querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://cdn.example/a.png')
    expect(img?.getAttributeNames().sort()).toEqual(['src'])
  })

  it.each([
    ['javascript link', '<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['spaced javascript link', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'a', 'href'],
    ['data picture', '<img src="data:image/png;base64,AAAA">', 'img', 'src'],
    ['relative link', '<a href="/nextView/user/mysetting">x</a>', 'a', 'href'],
    ['mail link', '<a href="mailto:a@b.c">x</a>', 'a', 'href'],
    ['file video', '<video src="file:///etc/passwd"></video>', 'video', 'src'],
    ['poster script', '<video poster="javascript:alert(1)"></video>', 'video', 'poster'],
  ])('removes a non-web address: %s', (_, html, selector, attr) => {
    const el = parse(html).querySelector(selector)
    expect(el).not.toBeNull()
    expect(el?.hasAttribute(attr)).toBe(false)
  })

  it('keeps a video with its controls, poster and sources', () => {
    const video = parse(
      '<video controls poster="https://cdn.example/p.jpg" autoplay>' +
        '<source src="https://cdn.example/v.mp4" type="video/mp4"></video>',
    ).querySelector('video')
    expect(video?.hasAttribute('controls')).toBe(true)
    expect(video?.getAttribute('poster')).toBe('https://cdn.example/p.jpg')
    // autoplay is not in the attribute allow-list, while controls and poster are.
    expect(video?.hasAttribute('autoplay')).toBe(false)
    expect(video?.querySelector('source')?.getAttribute('src')).toBe('https://cdn.example/v.mp4')
  })

  // The written target is not on the allow-list and is dropped. The hook sets target and rel once
  // attribute filtering is over; set earlier, they would be filtered out too.
  it('opens web links outside the document', () => {
    const a = parse('<a href="https://example.com/terms" target="_self">terms</a>').querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://example.com/terms')
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // These inputs return before the purifier is used, and the string itself is compared because
  // parse would hide the difference between an empty text and null.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('turns %j into %j', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('leaves escaped markup as text', () => {
    const box = parse('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>')
    expect(box.querySelector('script')).toBeNull()
    expect(box.textContent).toBe('<script>alert(1)</script>')
  })
})

describe('diary markup', () => {
  // Kept declarations come back normalised: "color: #e28a5c; line-height: 1.8" is split at ";",
  // each name and value is trimmed, and the parts are rejoined without spaces. The value patterns
  // are anchored at both ends, so "1.8 !important" fails as a whole. null means nothing survived
  // and the attribute is gone.
  it.each([
    ['text-align:center', 'text-align:center'],
    ['color: #e28a5c; line-height: 1.8', 'color:#e28a5c;line-height:1.8'],
    ['color: rgb(10, 20, 30)', 'color:rgb(10, 20, 30)'],
    ['line-height:0.5;position:fixed;top:0', 'line-height:0.5'],
    ['background:url(https://evil.example/x)', null],
    ['color: expression(alert(1))', null],
    ['color:red;behavior:url(x.htc)', 'color:red'],
    ['line-height: 1.8 !important', null],
  ])('style "%s" keeps %j', (style, kept) => {
    const p = parse(`<p style="${style}">a</p>`).querySelector('p')
    expect(p?.getAttribute('style')).toBe(kept)
  })

  it('keeps what the editor writes: headings, rules, underlines, spacers and sized pictures', () => {
    const box = parse(
      '<h2 style="text-align:center">Title</h2><hr><p><u>u</u> <ins>i</ins></p>' +
        '<div style="line-height:0.5"> </div>' +
        '<img src="https://cdn.example/a.png" width="300" height="200">',
    )
    expect(box.querySelector('h2')?.getAttribute('style')).toBe('text-align:center')
    expect(box.querySelector('hr')).not.toBeNull()
    expect(box.querySelector('p u')?.textContent).toBe('u')
    expect(box.querySelector('p ins')?.textContent).toBe('i')
    expect(box.querySelector('div')?.getAttribute('style')).toBe('line-height:0.5')
    const img = box.querySelector('img')
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['300', '200'])
  })

  // The noscript row holds markup that reads differently with scripting on and off: either the img
  // sits inside a title value, or the first closing tag ends the noscript and the img becomes a
  // real element.
  it.each([
    ['broken picture with handler', '<img src=x onerror="window.__ran=1">'],
    ['script link', '<a href="javascript:window.__ran=1">tap</a>'],
    ['svg onload', '<svg onload="window.__ran=1"></svg>'],
    ['details ontoggle', '<details open ontoggle="window.__ran=1">x</details>'],
    ['style element', '<style>@import "https://evil.example/x.css"</style>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>window.__ran=1</script>"></iframe>'],
    ['form action', '<form><button formaction="javascript:window.__ran=1">x</button></form>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__ran=1">'],
    ['base href', '<base href="javascript:window.__ran=1//">'],
    ['mutation via noscript', '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>">'],
  ])('no script survives: %s', (_, html) => {
    const box = parse(`<p>diary</p>${html}`)
    const all = [box, ...box.querySelectorAll('*')]
    // Walking the attributes also covers handlers that would fire only later, which the check of
    // __ran at the end cannot see.
    for (const el of all) {
      for (const name of el.getAttributeNames()) {
        expect(name.startsWith('on')).toBe(false)
        expect(el.getAttribute(name)).not.toMatch(/javascript:/i)
      }
    }
    expect(
      box.querySelector('script, style, iframe, svg, form, button, meta, base, details, noscript'),
    ).toBeNull()
    expect((window as any).__ran).toBeUndefined()
  })
})
