// Pictures into the editor: chosen, uploaded one after another in the order chosen, each inserted
// at the cursor once stored. Only a stored picture's http(s) address goes into the text.
import type { UploadReply } from '@/utils/memberUpload'

export interface InsertImageDeps {
  choose: () => Promise<string[]>
  upload: (path: string) => Promise<UploadReply>
  insert: (src: string) => void
  loading: (shown: boolean) => void
  failed: () => void
  log: (msg: string) => void
}

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(v)

/** Answers how many pictures went in. */
export async function insertImages(deps: InsertImageDeps): Promise<number> {
  let paths: string[]
  try {
    paths = await deps.choose()
  } catch {
    return 0
  }
  if (!paths.length) return 0
  deps.loading(true)
  let inserted = 0
  try {
    for (const path of paths) {
      let reply: UploadReply
      try {
        reply = await deps.upload(path)
      } catch {
        deps.failed()
        continue
      }
      const url = reply.data?.file_url
      if (reply.code === 200 && isWebAddress(url)) {
        deps.insert(url)
        inserted++
      } else {
        deps.log(`picture upload refused: ${reply.msg}`)
        deps.failed()
      }
    }
  } finally {
    deps.loading(false)
  }
  return inserted
}
