/*
 * Compares `digest` with Node's own MD5, a separate implementation, and with one fixed value.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { digest } from './digest'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

describe('digest', () => {
  // Multi-byte texts would differ if the characters were hashed without UTF-8 encoding.
  it.each(['1234', '', '日记密码', 'émoji 🙂'])('matches an independent MD5 of the UTF-8 text %j', (text) => {
    expect(digest(text)).toBe(reference(text))
  })

  it('is upper-case hexadecimal, as the servers compare it', () => {
    expect(digest('1234')).toBe('81DC9BDB52D04DC20036DBD8313ED055')
  })
})
