/*
 * Checks which agreement texts a system language gets, and that the start-up dialog either reports
 * agreement or closes the app. The dialog is mounted on a simulated Android platform, whose
 * language picks the texts and whose call log shows exits and opened pages. Whether consent is
 * still needed is tested apart from the dialog, through the stored record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { settings } from '@/config/settings'
import PrivacyConsent from './PrivacyConsent.vue'
import { consentTextsFor, CONSENT_SETS } from './consent'
import { needsConsent, recordConsent } from './consentRecord'

let sim: SimulatedPlatform

function mountWith(language: string) {
  sim = createSimulatedPlatform({ os: 'android', language })
  installPlatform(sim)
  return mount(PrivacyConsent)
}

describe('which consent texts a system language gets', () => {
  // For Chinese both script and region count: zh-TW and zh-Hant-HK give the traditional texts,
  // zh-CN and zh-Hans the simplified ones. For the others the language part decides, so th-TH
  // gives the th set.
  it.each([
    ['en-US', 'Service Agreement and Privacy Policy'],
    ['zh-CN', '服务协议和隐私政策'],
    ['zh-Hans', '服务协议和隐私政策'],
    ['zh-TW', '服務協議和隱私政策'],
    ['zh-Hant-HK', '服務協議和隱私政策'],
    ['th-TH', CONSENT_SETS.th.title],
    ['vi', CONSENT_SETS.vi.title],
    ['ms-MY', CONSENT_SETS.ms.title],
    ['id-ID', CONSENT_SETS.id.title],
    // No set of their own: the default Chinese one.
    ['ja-JP', '服务协议和隐私政策'],
    ['ar-AE', '服务协议和隐私政策'],
    ['pt-BR', '服务协议和隐私政策'],
    ['es', '服务协议和隐私政策'],
  ])('%s', (lang, title) => {
    expect(consentTextsFor(lang).title).toBe(title)
  })
})

describe('the consent dialog', () => {
  beforeEach(() => {
    sim = createSimulatedPlatform({ os: 'android' })
    installPlatform(sim)
  })

  it('accepting in the first dialog lets the app start', async () => {
    const w = mountWith('en-US')
    expect(w.text()).toContain('Service Agreement and Privacy Policy')
    await w
      .findAll('button')
      .find((b) => b.text() === 'Agree and Accept')!
      .trigger('click')
    expect(w.emitted('agreed')).toHaveLength(1)
  })

  it('refusing twice closes the app; the second dialog can still accept', async () => {
    const w = mountWith('en-US')
    await w
      .findAll('button')
      .find((b) => b.text() === 'Not Now')!
      .trigger('click')
    expect(w.text()).toContain('Confirmation Prompt')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['Exit App', 'Agree and Continue'])
    await w
      .findAll('button')
      .find((b) => b.text() === 'Exit App')!
      .trigger('click')
    expect(sim.system.calls.exits).toBe(1)
    expect(w.emitted('agreed')).toBeUndefined()
  })

  it('both links open the resource site pages in the system browser, in every language', async () => {
    for (const lang of ['en', 'zh-CN', 'th']) {
      // Each round mounts on a new platform, so the opened list holds just this language's two
      // pages, in the order of the links.
      const w = mountWith(lang)
      const links = w.findAll('a')
      expect(links).toHaveLength(2)
      for (const a of links) await a.trigger('click')
      expect(sim.system.calls.opened).toEqual([
        `${settings.resourceSite}/admin/#/preview?id=16`,
        `${settings.resourceSite}/admin/#/preview?id=15`,
      ])
    }
  })

  it('is asked on Android until agreed once, and never elsewhere', () => {
    expect(needsConsent()).toBe(true)
    recordConsent()
    expect(needsConsent()).toBe(false)
    // This platform is new and holds no consent record, so the false comes from the system being
    // iOS, not from the agreement recorded above.
    installPlatform(createSimulatedPlatform({ os: 'ios' }))
    expect(needsConsent()).toBe(false)
  })

  it('is a dialog named by its title that takes focus, for each of its two prompts', async () => {
    sim = createSimulatedPlatform({ os: 'android', language: 'en-US' })
    installPlatform(sim)
    // Attached to the page because focus and getElementById work just for elements in the
    // document. The unmount at the end takes the dialog and its ids out again for later tests.
    const w = mount(PrivacyConsent, { attachTo: document.body })
    await flushPromises()
    const dialog = () => w.find('[role="dialog"]')
    const name = () => document.getElementById(dialog().attributes('aria-labelledby')!)?.textContent
    expect(name()).toBe('Service Agreement and Privacy Policy')
    expect(document.activeElement).toBe(dialog().element)
    await w
      .findAll('button')
      .find((b) => b.text() === 'Not Now')!
      .trigger('click')
    await flushPromises()
    expect(name()).toBe('Confirmation Prompt')
    // The second prompt has to take focus anew, since the button that was clicked goes away with
    // the first one.
    expect(document.activeElement).toBe(dialog().element)
    w.unmount()
  })
})
