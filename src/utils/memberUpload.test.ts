/*
 * Checks that upload reply bodies, as text or already parsed, all come out in one shape, with code
 * -1 for whatever holds no numeric code.
 */
import { describe, expect, it } from 'vitest'
import { parseUploadReply } from './memberUpload'

describe('upload reply', () => {
  it.each([
    [
      '{"code":200,"msg":"ok","data":{"file_url":"https://r/u.png"}}',
      { code: 200, msg: 'ok', data: { file_url: 'https://r/u.png' } },
    ],
    [
      { code: 400, msg: 'too big' },
      { code: 400, msg: 'too big', data: null },
    ],
    ['<html>502 Bad Gateway</html>', { code: -1, msg: '', data: null }],
    ['', { code: -1, msg: '', data: null }],
    ['"text"', { code: -1, msg: '', data: null }],
    ['{"msg":"no code"}', { code: -1, msg: '', data: null }],
  ])('%j', (body, reply) => {
    // The body "text" is valid JSON yet no record, so it is refused too.
    expect(parseUploadReply(body)).toEqual(reply)
  })
})
