/*
 * Checks that `diag` passes each level to the console method of that name, masks secrets in
 * records and texts, cuts long text, and never throws at its caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { diag } from './diag'
import { ENTRY_TEXT_LIMIT, MASK } from './redact'

afterEach(() => vi.restoreAllMocks())

describe('diag', () => {
  it.each(['info', 'warn', 'error'] as const)('writes %s lines redacted and cut', (level) => {
    const out = vi.spyOn(console, level).mockImplementation(() => undefined)
    // Before the y's stand 21 characters, so the text is 21 over the limit. The `[+21]` marker
    // counts them with `tok-9` unmasked.
    const line = `{"ApiToken":"tok-9"} ${'y'.repeat(ENTRY_TEXT_LIMIT)}`
    diag[level]('图片下载失败:', { url: 'https://x/a.png', password: 'p' }, line)
    const [tag, record, text] = out.mock.calls[0]!
    expect(tag).toBe('图片下载失败:')
    expect(record).toEqual({ url: 'https://x/a.png', password: MASK })
    expect(text).toMatch(new RegExp(`^\\{"ApiToken":"\\*\\*\\*"\\} y+…\\[\\+21\\]$`))
  })

  it('survives a console that throws and values that cannot be read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {
      throw new Error('console gone')
    })
    // A revoked proxy throws on property access, and JSON cannot hold a bigint.
    const { proxy, revoke } = Proxy.revocable({}, {})
    revoke()
    expect(() => diag.warn(proxy, 1n)).not.toThrow()
  })
})
