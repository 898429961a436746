/*
 * Holds the ten message tables to one shape: the same keys in the same order, the same
 * placeholders, and empty texts only where listed. English is the reference that the other tables
 * are compared with. The remaining tests pin single values that other code joins, splits or uses
 * as a path, so that an edit of a translation cannot change them unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import type { MessageTable } from './format'
import type { TableId } from './languages'
import en from './tables/en'
import zh from './tables/zh'
import th from './tables/th'
import vi from './tables/vi'
import ms from './tables/ms'
import id from './tables/id'
import ja from './tables/ja'
import ar from './tables/ar'
import pt from './tables/pt'
import es from './tables/es'

/**
 * The Record type makes the compiler ask for a table for each TableId, so a new language cannot be
 * left out of these tests.
 */
const tables: Record<TableId, MessageTable> = { en, zh, th, vi, ms, id, ja, ar, pt, es }
const ids = Object.keys(tables) as TableId[]
/**
 * Lists the table ids without the given ones. An id left out below is merely not checked; nothing
 * is asserted about its text.
 */
const all = (except: TableId[] = []) => ids.filter((t) => !except.includes(t))

// Keys that pages read although the original vocabulary had no text for them.
const addedKeys = [
  'addDevice.reconfigTitle',
  'chat.loading.history',
  'chat.loading.historyFailed',
  'chat.send',
  'common.close',
  'common.copy',
  'common.more',
  'common.picture',
  'common.promotion',
  'common.select.image.failed',
  'dollSetting.volume',
  'index.memoryFragment',
  'index.menu',
  'login.installWx',
  'login.showPassword',
  'password.setPrompt',
  'personalSpace.ofMember',
]

const namespaceOf = (key: string) => key.split('.')[0]
/**
 * Collects the placeholders of a text, numbered or named, braces included: "Uploaded: {0} / {1}"
 * gives ["{0}", "{1}"]. They are sorted because a translation may put them in another order, while
 * a repeated placeholder stays in the list and so must be repeated in the translation too.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{(\d+|[A-Za-z_$][\w$]*)\}/g)].map((m) => m[0]).sort()

describe('the ten message tables', () => {
  const enKeys = Object.keys(en)

  it('hold the vocabulary plus the keys pages need, namespaces in one run each', () => {
    // With the 17 added keys the table must hold 801. A new key has to be entered in addedKeys as
    // well, or this count fails.
    expect(enKeys).toHaveLength(784 + addedKeys.length)
    const namespaces = enKeys.map(namespaceOf).filter((ns, i, list) => list.indexOf(ns) === i)
    expect(namespaces).toHaveLength(73)
    // A namespace that came back later would mean a key was filed in the wrong place.
    const runs = enKeys.map(namespaceOf).filter((ns, i, list) => i === 0 || list[i - 1] !== ns)
    // The first list keeps each namespace once, the second notes each start of a run. Keys of a,
    // b, a would give [a, b] against [a, b, a], so the two agree only when no namespace is split.
    expect(runs).toEqual(namespaces)
    for (const key of addedKeys) {
      const at = enKeys.indexOf(key)
      expect(at, key).toBeGreaterThan(-1)
      // An added key belongs at the end of its namespace: the key after it is another added key,
      // starts another namespace, or does not exist because the table ends there.
      const next = enKeys[at + 1]
      if (next !== undefined && !addedKeys.includes(next))
        expect(namespaceOf(next), key).not.toBe(namespaceOf(key))
    }
  })

  it('spell the keys exactly, odd characters included', () => {
    for (const key of [
      'aitips',
      'index.Zzz~',
      'index.language-change-confirm',
      'connectWifi.wifiList.connectWi-Fi',
      'scanAndConnet.Scanning',
      'common.delete',
      'common.delete.tip',
      'message.nav-title',
      'puzzleHome.high_similarity24',
      'scanAndConnet.tips22',
      'emotion.prize.2.3',
      // Misspelt keys that pages read as written; a tidy-up must not "fix" them.
      'index.trutleGame',
      'index.userGuild',
      'common.releationShipLv1',
      'common.releationShipLv.unknow',
      'common.backgroud.story',
      'commond.error_phone_format',
      'notebook.ladaytidy.btn',
    ]) {
      expect(enKeys, key).toContain(key)
    }
    // Keys differ by case: the entry is "Scanning" with a capital, and a lower-case twin must not
    // appear.
    expect(enKeys).not.toContain('scanAndConnet.scanning')
  })

  it.each(all(['en']))('%s has exactly the English keys in the English order', (t) => {
    // Arrays are compared by position, so a key that is merely moved fails here as well as one
    // that is missing.
    expect(Object.keys(tables[t])).toEqual(enKeys)
  })

  it.each(ids)('%s never shows a raw key and keeps every placeholder', (t) => {
    for (const [key, value] of Object.entries(tables[t])) {
      // The list value is skipped, as it has no single text to compare; the category test below
      // covers it.
      if (Array.isArray(value)) continue
      expect(value, `${t} ${key}`).not.toBe(key)
      const source = en[key]
      // Only the set of placeholders has to match, not their place in the sentence. A lost or
      // misspelt one would leave the reader without the value or with the braces on screen.
      if (typeof source === 'string') expect(placeholders(value), `${t} ${key}`).toEqual(placeholders(source))
    }
    expect(tables[t]['puzzleHome.high_similarity18']).not.toBe('')
  })

  it('give the four placeholder keys their placeholders', () => {
    expect(en['feedback.modal.confirmCall.content']).toBe('Call {0}?')
    expect(en['feedback.toast.maxSelectable']).toBe('Maximum {0} images can be selected')
    expect(en['upload.progress.uploaded']).toBe('Uploaded: {0} / {1}')
    expect(en['myDevice.unbindConfirm']).toBe('Are you sure to unbind {nickname}')
  })

  it.each(ids)('%s leaves texts empty exactly where the language needs no word', (t) => {
    // Built up per language: Chinese and Japanese end with this one key, English with four,
    // Spanish with five.
    const expected = new Set(['common.releationShipLv.unknow'])
    if (['en', 'vi', 'es', 'th', 'ms'].includes(t)) {
      expected.add('dolls.dollCount')
      expected.add('myDevice.deviceCountUnit')
    }
    if (t !== 'zh' && t !== 'ja') expected.add('puzzleHome.round2')
    if (['pt', 'ar', 'es'].includes(t)) expected.add('diary.cover.meetSuffix')
    const empty = Object.entries(tables[t])
      .filter(([, v]) => v === '')
      .map(([k]) => k)
    // Equality works both ways: a text left empty by mistake fails, and so does a word filled in
    // where the language should have none.
    expect(new Set(empty)).toEqual(expected)
  })

  it.each(ids)('%s holds the category list and the two-line texts', (t) => {
    const table = tables[t]
    const list = table['emotion.category.all']
    expect(Array.isArray(list)).toBe(true)
    // The list must repeat the four single category texts in this order, so a change to one of
    // them has to be made in the list too.
    expect(list).toEqual([
      table['emotion.category.relationship'],
      table['emotion.category.career'],
      table['emotion.category.life'],
      table['emotion.category.study'],
    ])
    // These texts need a real line break inside the string; a translation put on one line would
    // fail.
    expect(table['diary.detail.emptyPrompt']).toContain('\n')
    expect(table['notebook.ladaytidy.btn']).toContain('\n')
  })

  it.each([
    ['zh', 'zh-CN/'],
    ['en', 'en-US/'],
    ['th', 'th-TH/'],
    ['vi', 'vi-VN/'],
    ['id', 'id-ID/'],
    ['ms', 'ms-MY/'],
    ['ja', 'ja-JP/'],
    ['ar', 'ar-AE/'],
    ['pt', 'pt-PT/'],
    ['es', 'es-ES/'],
  ] as [TableId, string][])('%s names its language folder %s', (t, folder) => {
    // The closing slash is part of the value, and the comparison is exact.
    expect(tables[t]['remote.resource.language']).toBe(folder)
  })

  it('keep the names where they stand', () => {
    // String() is needed because a table value may also be a list, which has no text search of the
    // same meaning.
    const has = (t: TableId, key: string, name: string) => String(tables[t][key]).includes(name)
    for (const t of ids) {
      expect(tables[t]['index.demo']).toBe('Velmora')
      expect(tables[t]['guide.tab_0']).toBe('Velmora')
      expect(has(t, 'guide.index_guide3', 'Velmora'), t).toBe(true)
      expect(has(t, 'index.unlogin_tip', 'Velmora'), t).toBe(true)
      expect(has(t, 'index.unlogin_tip', 'Zuvi'), t).toBe(true)
      expect(has(t, 'puzzleHome.name.zuvi', 'Zuvi'), t).toBe(true)
    }
    for (const t of all(['th'])) expect(has(t, 'guide.index_guide2_0', 'Velmora'), t).toBe(true)
    for (const t of all(['vi', 'id'])) expect(has(t, 'login.agreement.text2', 'Velmora'), t).toBe(true)
    for (const t of all(['en'])) expect(has(t, 'setProfile.tagsPopup.title', 'Velmora'), t).toBe(true)
    for (const t of ['en', 'vi', 'zh'] as TableId[])
      expect(has(t, 'notebook.soul.planner', 'Quillet'), t).toBe(true)
    expect(has('zh', 'human.diary.label', 'Quillet')).toBe(true)
  })

  it('put the configured hotline number after the label in every language', () => {
    for (const t of ids) {
      const text = String(tables[t]['feedback.serviceHotline'])
      // The number comes from the settings, so changing it there without the ten tables fails
      // here. The length check then makes sure that a label stands before the number.
      expect(text.endsWith(settings.serviceHotline), t).toBe(true)
      expect(text.length, t).toBeGreaterThan(settings.serviceHotline.length)
    }
  })

  // The %j in the title prints each text in quotes, which keeps empty strings and closing spaces
  // visible in the test names.
  it.each([
    ['nav.navbar3', 'Planet', '星球'],
    ['nav.navbar4', 'Me', '我的'],
    ['util.common.confirm', 'Confirm', '确定'],
    ['popWindow.defaultTitle', 'Tips', '提示'],
    ['popWindow.knowButton', 'I know', '我知道了'],
    ['http.error.requestFailed', 'Request failed', '请求失败'],
    ['login.loadingText', 'Logging in...', '登录中...'],
    ['login.toast.notLogin', 'You are not logged in!', '您还没有登陆！'],
    ['general.loading', 'Loading...', '加载中...'],
    ['general.noMoreData', 'No more data', '没有更多数据了'],
    ['home.room1', 'Fresh Cute Room', '清新可爱房'],
    ['date.format', 'YYYY/MM/DD', 'YYYY年MM月DD日'],
    ['time.minutesAgo', 'minutes ago', '分钟前'],
    ['star.suffix', 'Star', '星'],
    ['aitips', 'by AI', '内容由AI生成'],
    ['puzzleHome.high_similarity18', 'The answer is ready, keep working hard', '答案呼之欲出，继续努力'],
    ['puzzleHome.round1', 'Round ', '第'],
    ['puzzleHome.round2', '', '回合'],
    ['notebook.passwd.wrong', 'Wrong ', '密码错误'],
    ['login.agreement.userProtocol', 'User Agreement', '《用户协议》'],
    ['login.agreement.privacyPolicy', 'Privacy Policy', '《隐私政策》'],
    ['dolls.dollCount', '', '个'],
    ['myDevice.deviceCountUnit', '', '个'],
  ])('%s reads %j in English and %j in Chinese', (key, english, chinese) => {
    expect(en[key]).toBe(english)
    expect(zh[key]).toBe(chinese)
  })

  // Exact comparison protects the outer spaces: trimming "Met with " or " for " would make the
  // joined words run together.
  it('keep the spaces of fragments that pages join', () => {
    expect(en['diary.cover.meetPrefix']).toBe('Met with ')
    expect(en['diary.cover.meetSuffix']).toBe(' for ')
    expect(en['password.mismatch']).toBe('The two entered')
    expect(en['password.mismatch2']).toBe('do not match')
    expect(en['emotion.category.all']).toEqual(['Relations', 'Work', 'Life', 'Studies'])
    expect(zh['emotion.category.all']).toEqual(['关于人际', '关于工作', '关于生活', '关于学业'])
    expect(en['notebook.ladaytidy.btn']).toBe('Tide\nCalendar')
    // Requires markup somewhere after a "|" on the same line. The two alternatives accept either
    // order of the angle brackets, so the exact tag is left open.
    expect(en['puzzleHome.zero_similarity2']).toMatch(/\|.*<.*>|\|.*>.*</)
  })
})
