// Shared set-up of the home tab's tests: a fresh simulated phone with the application object.
import { installPlatform } from '@/platform'
import { createSimulatedPlatform } from '@/platform/simulated'
import { registerApp } from '@/framework'
import { overlay } from '@/framework/ui'
import { createGlobalData } from '@/app/globalData'
import { setUserInfo } from '@/api/data_manager'
import { resetAudioManager } from '@/utils/audioManager'
import { loadLanguage, loadStartupTables, setLanguage } from '@/locale'
import { settle as settleClock } from '@/framework/testClock'

export function freshPhone(storage?: Map<string, string>) {
  const sim = createSimulatedPlatform({ os: 'android', language: 'en-US', storage })
  sim.sound.mode = 'manual'
  installPlatform(sim)
  const globalData = createGlobalData()
  registerApp({ globalData })
  resetAudioManager()
  overlay.toast = null
  return { sim, globalData }
}

type Member = 'mia' | 'leo' | 'ada'

/** Stores the seeded member's login as a sign-in does (the fake back-end hands the record). */
export const signIn = (backend: { loginInfo(who: Member): Record<string, any> }, who: Member) =>
  setUserInfo(backend.loginInfo(who) as never)

/** Lets every pending reply of the fake back-end and every promise settle. */
export const settle = (rounds = 10) => settleClock(rounds)

export const toastText = () => overlay.toast?.title ?? null

export async function speakEnglish() {
  await loadStartupTables()
  await loadLanguage('en')
  setLanguage('en')
}
