// The page's `lang` follows the UI language ("zh-CN", "ja-JP", "ar-AE"), so the browser picks the
// right Chinese or Japanese glyphs and a screen reader the right voice. The layout stays left to
// right in every language, Arabic included.
import { watchEffect } from 'vue'
import { getLangValue } from '@/locale'

const TAG_KEY = 'remote.resource.language'

let stop: (() => void) | null = null

export function followDocumentLanguage(root: HTMLElement = document.documentElement): void {
  stop?.()
  root.dir = 'ltr'
  stop = watchEffect(() => {
    const folder = getLangValue(TAG_KEY)
    // Until the table has arrived the lookup answers the key itself.
    if (folder !== TAG_KEY && folder.length > 1) root.lang = folder.slice(0, -1)
  })
}
