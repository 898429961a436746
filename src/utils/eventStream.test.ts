/*
 * Tests the line parser alone, then the reader that feeds it from chunks. The reader carries an
 * unfinished line from one push to the next and gives each finished one to one of three sinks:
 * events, unreadable lines or overlong lines. Small caps passed to `reader` make the length rule
 * testable with short strings.
 */
import { describe, expect, it } from 'vitest'
import { createEventStreamReader, MAX_LINE, parseEventLine } from './eventStream'

const bytes = (s: string) => new TextEncoder().encode(s)

function reader(maxLine?: number) {
  const events: any[] = []
  const bad: string[] = []
  const long: number[] = []
  const r = createEventStreamReader(
    { onEvent: (e) => events.push(e), onBadLine: (l) => bad.push(l), onLongLine: (n) => long.push(n) },
    maxLine,
  )
  return { r, events, bad, long }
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

  // Only the prefix `data: ` with its blank is cut off, so `data:{...}` goes to the JSON parser
  // whole and fails both attempts.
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
    // The first push ends with one byte of a three-byte character. The streaming decoder holds it
    // back until the other two arrive, where separate decoding would give replacement characters.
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
    // Lines are split at the line feed alone; the carriage return left at the end goes when the
    // line is trimmed, so `\r` by itself counts as blank.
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

  it('drops a 16 MB line without a line feed, keeping at most the cap, and reads the next line', () => {
    const { r, events, bad, long } = reader()
    const chunk = bytes('a'.repeat(64 * 1024))
    let most = 0
    // Sixteen chunks of 65,536 characters fill the cap of 1,048,576 exactly and are kept. The 17th
    // goes over, is reported as 1,114,112 and dropped, and the other 239 are skipped.
    for (let i = 0; i < 256; i++) {
      r.push(chunk)
      most = Math.max(most, r.buffered())
    }
    expect(most).toBeLessThanOrEqual(MAX_LINE)
    expect(long).toEqual([MAX_LINE + 64 * 1024])
    // The `aaa` still belongs to the dropped line; its line feed ends the skipping, so the event
    // after it is read.
    r.push(bytes('aaa\ndata: {"is_end":1}\n'))
    r.end()
    expect(events).toEqual([{ is_end: 1 }])
    expect(bad).toEqual([])
  })

  it.each([
    ['in one piece', ['x'.repeat(12), '\n{"n":1}\n']],
    ['across chunks', ['xxxx', 'xxxx', 'xxxx', 'x\n{"n":1}\n']],
    ['at the end of the body', ['xxxx', 'xxxx', 'xxxx', 'x']],
  ])('drops a line over the cap arriving %s, once', (_name, chunks) => {
    // With a cap of 10, `xxxx` three times makes 12 and is reported at the third chunk. The later
    // `x` is skipped without a second report.
    const { r, events, bad, long } = reader(10)
    for (const c of chunks) r.push(c)
    r.end()
    expect(long).toHaveLength(1)
    expect(bad).toEqual([])
    expect(events).toEqual(chunks.join('').includes('{"n":1}') ? [{ n: 1 }] : [])
  })

  it('reads a line just under the cap that was carried over chunks', () => {
    // The pieces add up to 7 + 11 = 18 characters, within the cap of 20.
    const { r, events, long } = reader(20)
    r.push('{"msg":')
    r.push('"abcdefgh"}')
    r.push('\n')
    expect(events).toEqual([{ msg: 'abcdefgh' }])
    expect(long).toEqual([])
  })
})
