// Tells the main API the member's language tag when it differs from the one last reported
// ("last_lang", kept for the installation). "last_lang" is written only once the server took the
// report, so a failed report goes again at the next show; one report per tag is in flight at a time.
import { platform } from '@/platform'
import { setLanguage as sendLanguage } from '@/api/api'
import { getUserInfo } from '@/api/data_manager'
import { currentLanguage, getLangValue, loadLanguage } from '@/locale'
import { logger } from '@/utils/logger'

const LAST_LANG = 'last_lang'
const TAG_KEY = 'remote.resource.language'

let inFlight: { tag: string; done: Promise<boolean> } | null = null

/** Due when nothing was reported yet, or when a known tag differs from the last one. */
export function languageReportDue(lastLang: unknown, tag: string): boolean {
  if (lastLang === '' || lastLang === null || lastLang === undefined) return true
  return tag !== '' && tag !== lastLang
}

/** The current language's tag ("zh-CN", "en-US"), its table loaded first; '' when it cannot be read. */
export async function currentLanguageTag(): Promise<string> {
  await loadLanguage(currentLanguage())
  const folder = getLangValue(TAG_KEY)
  return folder === TAG_KEY ? '' : folder.slice(0, -1)
}

/**
 * Sends the tag; answers whether the server took it (code 200), after which "last_lang" holds it.
 * A report of the same tag already under way is joined, not sent twice.
 */
export function reportLanguage(tag: string, apiToken: string): Promise<boolean> {
  if (inFlight?.tag === tag) return inFlight.done
  const done = sendLanguage({ ApiToken: apiToken, languege: tag }).then(
    (reply) => {
      logger.info('setLanguage answered', reply?.code)
      if (reply?.code !== 200) return false
      platform.storage.set(LAST_LANG, tag)
      return true
    },
    () => {
      logger.warn('setLanguage failed')
      return false
    },
  )
  const mine = { tag, done }
  inFlight = mine
  void done.finally(() => {
    if (inFlight === mine) inFlight = null
  })
  return done
}

/** The report of one show, settled once it is sent and answered (or found not due). */
export async function reportLanguageAtShow(): Promise<void> {
  const member = getUserInfo()
  if (!member || !member.ApiToken) return
  const tag = await currentLanguageTag().catch(() => '')
  if (!tag || !languageReportDue(platform.storage.get(LAST_LANG), tag)) return
  // A sign-out while the table loaded leaves nothing to report.
  const still = getUserInfo()
  if (!still || still.ApiToken !== member.ApiToken) return
  await reportLanguage(tag, member.ApiToken)
}

/** The report at every show of the app; nothing waits for it and its failure shows nothing. */
export function initBindDeviceLanguage(): void {
  void reportLanguageAtShow()
}

/** Tests: forget the report in flight. */
export function resetLanguageReport(): void {
  inFlight = null
}
