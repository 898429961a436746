import { describe, expect, it } from 'vitest'
import { createEventStreamReader, parseEventLine } from './eventStream'

const bytes = (s: string) => new TextEncoder().encode(s)

function reader() {
  const events: any[] = []
  const bad: string[] = []
  const r = createEventStreamReader({ onEvent: (e) => events.push(e), onBadLine: (l) => bad.push(l) })
  return { r, events, bad }
}

describe('parseEventLine', () => {
  it.each([
    ['a "data: " line', 'data: {"msg":"hi","is_end":0}', { msg: 'hi', is_end: 0 }],
    ['a bare JSON line with blanks around it', '  {"score":40}  ', { score: 40 }],
    ['an event written with single quotes', "data: {'msg':'ok','is_end':1}", { msg: 'ok', is_end: 1 }],
    ['an apostrophe inside a double-quoted text', 'data: {"msg":"don\'t stop"}', { msg: "don't stop" }],
  ])('reads %s', (_name, line, event) => {
    expect(parseEventLine(line)).toEqual(event)
  })

  it.each([
    ['a blank line', '   '],
    ['a comment line', ': keep-alive'],
  ])('skips %s silently', (_name, line) => {
    expect(parseEventLine(line)).toBeUndefined()
  })

  it.each([
    ['an event-type line', 'event: message'],
    ['"data:" without its blank', 'data:{"msg":"x"}'],
    ['broken JSON', 'data: {"msg":'],
  ])('reports %s as unreadable', (_name, line) => {
    expect(parseEventLine(line)).toBeNull()
  })
})

describe('createEventStreamReader', () => {
  it('joins a line cut by a chunk boundary', () => {
    const { r, events, bad } = reader()
    r.push(bytes('data: {"msg":"hel'))
    r.push(bytes('lo","is_end":0}\ndata: {"msg":"x"}\n'))
    expect(events).toEqual([{ msg: 'hello', is_end: 0 }, { msg: 'x' }])
    expect(bad).toEqual([])
  })

  it('joins a multi-byte character cut by a chunk boundary', () => {
    const { r, events } = reader()
    const all = bytes('data: {"msg":"你好"}\n')
    const cut = all.indexOf(0xe4) + 1 // inside the first character's three bytes
    r.push(all.slice(0, cut))
    r.push(all.slice(cut))
    expect(events).toEqual([{ msg: '你好' }])
  })

  it('reads a last line without its line feed when the body ends', () => {
    const { r, events } = reader()
    r.push(bytes('data: {"a":1}\n\ndata: {"is_end":1}'))
    expect(events).toEqual([{ a: 1 }])
    r.end()
    expect(events).toEqual([{ a: 1 }, { is_end: 1 }])
  })

  it('keeps going after an unreadable line, and reports only that one', () => {
    const { r, events, bad } = reader()
    r.push(bytes(': ping\nevent: message\ndata: {"msg":"a"}\r\n\r\n'))
    r.end()
    expect(events).toEqual([{ msg: 'a' }])
    expect(bad).toEqual(['event: message'])
  })

  it('takes text and whole buffers too, and nothing after its end', () => {
    const { r, events } = reader()
    r.push('data: {"n":1}\n')
    r.push(bytes('data: {"n":2}\n').buffer)
    r.end()
    r.push('data: {"n":3}\n')
    expect(events).toEqual([{ n: 1 }, { n: 2 }])
  })
})
