import { platform } from '@/platform'
import { readImageHeader } from '@/platform/imageHeader'

/** The member upload paths' reply; `code` 200 carries the stored file's address. */
export interface UploadReply {
  code: number
  msg: string
  data: { file_url?: string } | null
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
}

/** Reads an upload reply body; anything that is not a reply record counts as a refusal. */
export function parseUploadReply(body: unknown): UploadReply {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      value = null
    }
  }
  if (!value || typeof value !== 'object' || typeof (value as { code?: unknown }).code !== 'number')
    return { code: -1, msg: '', data: null }
  const v = value as { code: number; msg?: unknown; data?: unknown }
  const data = v.data && typeof v.data === 'object' ? (v.data as UploadReply['data']) : null
  return { code: v.code, msg: typeof v.msg === 'string' ? v.msg : '', data }
}

/**
 * Posts one local file as the multipart field "file" to a member upload address. Resolves with the
 * reply (a body that cannot be read is a refusal); rejects on a transport failure or a missing file.
 */
export async function uploadMemberFile(
  url: string,
  filePath: string,
  formData: Record<string, string | number>,
): Promise<UploadReply> {
  const bytes = await platform.fs.readFile(filePath)
  const kind = readImageHeader(bytes)?.type
  const res = await platform.http.uploadFile({
    url,
    file: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: kind ? MIME[kind] : '' }),
    fileName: filePath.split('/').pop() || 'file',
    name: 'file',
    formData,
  })
  return parseUploadReply(res.data)
}
