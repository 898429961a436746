// Confirming a language on the language page: switch every text now, keep the choice for the
// next start, and tell the server when the tag it knows changes, then refresh the doll list.
import { getMemberDollList, getUserInfo } from '@/api/data_manager'
import { hideLoading, showLoading, showToast } from '@/framework'
import { loadLanguage, setLanguage, t } from '@/locale'
import { platform } from '@/platform'
import { currentLanguageTag, languageReportDue, reportLanguage } from '@/app/languageReport'

export async function confirmLanguage(code: string): Promise<void> {
  showLoading({ title: '', mask: true })
  // The table comes first, so the tag below is read in the new language.
  await loadLanguage(code).catch(() => undefined)
  setLanguage(code)
  platform.storage.set('language', code)
  const member = getUserInfo()
  if (!member || !member.ApiToken) {
    hideLoading()
    showToast({ title: t('login.toast.notLogin'), icon: 'none' })
    return
  }
  const tag = await currentLanguageTag().catch(() => '')
  if (tag && languageReportDue(platform.storage.get('last_lang'), tag)) {
    if (await reportLanguage(tag, member.ApiToken)) await getMemberDollList(false)
  }
  hideLoading()
}
