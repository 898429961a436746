import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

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
    expect(video?.hasAttribute('autoplay')).toBe(false)
    expect(video?.querySelector('source')?.getAttribute('src')).toBe('https://cdn.example/v.mp4')
  })

  it('opens web links outside the document', () => {
    const a = parse('<a href="https://example.com/terms" target="_self">terms</a>').querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://example.com/terms')
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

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
