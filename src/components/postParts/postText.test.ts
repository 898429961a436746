import { describe, expect, it } from 'vitest'
import { postDate, shortName } from './postText'

// Every post list draws its author line through these; the likes list once cut names by UTF-16
// units and dated a missing time 1970/01/01.
describe('author line texts', () => {
  it('a missing or empty time has no date', () => {
    for (const none of [null, undefined, '']) expect(postDate(none)).toBe('')
  })

  it('a name is cut after 12 characters, never inside one', () => {
    expect(shortName(`Leo${'🌙'.repeat(10)}`)).toBe(`Leo${'🌙'.repeat(9)}`)
    expect(shortName(null)).toBe('')
  })
})
