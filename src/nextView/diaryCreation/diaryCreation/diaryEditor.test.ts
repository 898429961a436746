// Publish and Delete against the fake back-end, with a stand-in editor that normalises what it
// is given the way an editing area does.
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_DEVICES, SEED_MEMBERS, useFakeBackend } from '@dev/server/testing'
import { memberById } from '@dev/server/world'
import * as api from '@/api/api'
import { getUserInfo, setUserInfo } from '@/api/data_manager'
import { installPlatform } from '@/platform'
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated'
import { tinyPng } from '@/platform/testPictures'
import { appConfig } from '@/config/app'
import { uploadMemberFile } from '@/utils/memberUpload'
import { createDiaryEditor, isBlankDiary, titleParts, type DayRecord } from './diaryEditor'

const backend = useFakeBackend()
/**
 * Publish uses these in the order upload, update, remark. A step that fails stops the ones after
 * it, and the failure cases below count requests to prove that.
 */
const UPDATE = '/diary/server/v1/save_diary_user_data'
const DELETE = '/diary/server/v1/delete_diary_user_data'
const REMARK = 'member.Member/saveMsgRemark'
const UPLOAD = 'member.Member/uploadImages'
let sim: SimulatedPlatform

/** Wraps bare text in a paragraph, as an editing area does. */
function fakeEditor() {
  let html = ''
  return {
    // Sets the markup as it is, like a finished edit; only setContent normalises.
    type(next: string) {
      html = next
    },
    async setContent(next: string) {
      // 'plain words' is stored as '<p>plain words</p>', while markup and the empty string stay as
      // given. The page must therefore take its baseline from what the editor gives back, or an
      // untouched diary would count as edited.
      html = /^</.test(next) || next === '' ? next : `<p>${next}</p>`
    },
    async getContent() {
      // Only tags are stripped, so '<p>a</p><hr>' gives 'a' and invisible characters remain in the
      // text.
      return { html, text: html.replace(/<[^>]+>/g, '') }
    },
  }
}

/**
 * A day with one diary, version 0, last changed two hours ago. Fields in `over` replace the
 * defaults whole: a currentDiaryList given there is the entire list, not an addition.
 */
function day(over: Partial<DayRecord> = {}): DayRecord {
  const now = Date.now()
  return {
    selectedDate: now,
    weather: 'sunny',
    headImage: null,
    device_id: SEED_DEVICES.miaMomo,
    currentDiaryList: [
      {
        diary_uuid: 'diary-1',
        version: 0,
        content: 'We talked about the stars tonight.',
        modify_time: now - 7200000,
      },
    ],
    ...over,
  }
}

/**
 * Builds the page with the real API functions against the fake back-end and records everything
 * else it does. The arrays are live, so a case reads them after the calls it makes.
 */
function setup(opts: { editorReady?: boolean; sanitize?: (h: string) => string } = {}) {
  const editor = fakeEditor()
  const events: [string, any][] = []
  const toasts: string[] = []
  const loading: (string | null)[] = []
  let backs = 0
  let editorOn = opts.editorReady ?? true
  const page = createDiaryEditor({
    // A function rather than the object, so the editor can be absent at first and appear later
    // through attach().
    editor: () => (editorOn ? editor : null),
    login: () => getUserInfo(),
    sanitize: opts.sanitize ?? ((h) => h),
    uploadCover: (path, login) =>
      uploadMemberFile(`${appConfig.HTTP_HOST_RES}/api/member.Member/uploadImages`, path, {
        ApiToken: login.ApiToken ?? '',
        member_id: login.member_id ?? '',
        language: 'en-US',
      }),
    updateDiaryByUUID: (m) => api.updateDiaryByUUID(m),
    saveMsgRemark: (b) => api.saveMsgRemark(b),
    deleteDiaryByUUID: (m) => api.deleteDiaryByUUID(m),
    emit: (name, payload) => events.push([name, payload]),
    back: () => void backs++,
    toast: (k) => toasts.push(k),
    // Holds the text key when the indicator goes up and null when it comes down, so a last entry
    // of null means it is hidden.
    loading: (k) => loading.push(k),
    log: () => {},
  })
  return {
    page,
    editor,
    events,
    toasts,
    loading,
    // Wrapped in a function because a plain number copied here would stay 0.
    backs: () => backs,
    attach: async () => {
      editorOn = true
      await page.onEditorReady()
    },
  }
}

/**
 * The usual order, editor first and hand-over second; the reverse order has its own case below.
 */
async function opened(record = day(), content = 'We talked about the stars tonight.', opts = {}) {
  const env = setup(opts)
  await env.page.onEditorReady()
  await env.page.receive({ diaryData: record, diaryContent: content })
  return env
}

/**
 * Looks in the back-end's stored data rather than its request log, so undefined means the diary is
 * really gone.
 */
const diary = (uuid: string) => backend.world.diaries.find((d) => d.diary_uuid === uuid)
const remarks = () => memberById(SEED_MEMBERS.mia.member_id)!.remarks

beforeEach(() => {
  sim = createSimulatedPlatform()
  installPlatform(sim)
  // login() reads this record when it is called, so it has to be in place before a case publishes
  // or deletes.
  setUserInfo(backend.loginInfo('mia'))
})

describe('publish', () => {
  it('without any change sends nothing, emits nothing and goes back', async () => {
    const env = await opened()
    await env.page.publishDiary()
    expect(backend.requests.of(UPDATE)).toHaveLength(0)
    expect(backend.requests.of(REMARK)).toHaveLength(0)
    expect(env.events).toEqual([])
    expect(env.backs()).toBe(1)
  })

  it('an empty diary takes its baseline too, so an untouched Publish is no change', async () => {
    // An empty string is a valid baseline and must not be mistaken for the null that means none
    // was taken yet.
    const env = await opened(day(), '')
    await env.page.publishDiary()
    expect(backend.requests.of(UPDATE)).toHaveLength(0)
    expect(env.backs()).toBe(1)
  })

  it('an edit that leaves nothing to show sends nothing at all, says so and keeps the editor', async () => {
    await sim.fs.writeFile(`${sim.fs.tempPath}/pick.png`, tinyPng())
    const env = await opened()
    const emptied = '<p>\u00a0 \u200b</p><p><br></p><hr>'
    env.editor.type(emptied)
    env.page.selectWeather('rainy')
    env.page.pickCover(`${sim.fs.tempPath}/pick.png`, 'blob:x')
    await env.page.publishDiary()
    expect(env.toasts).toEqual(['diary.edit.input.hint'])
    // A cover and a weather are waiting too, so the blank check has to come before the upload and
    // hold back all three requests.
    for (const path of [UPLOAD, UPDATE, REMARK]) expect(backend.requests.of(path)).toHaveLength(0)
    expect(env.events).toEqual([])
    expect(env.backs()).toBe(0)
    expect((await env.editor.getContent()).html).toBe(emptied)
    expect(env.page.state).toMatchObject({
      selectedWeather: 'rainy',
      selectedImage: `${sim.fs.tempPath}/pick.png`,
    })
  })

  it('an untouched empty diary still takes the weather-only road', async () => {
    // The content is just as blank as in the case above, but it equals its baseline '', so only an
    // edit to blank is refused.
    const env = await opened(day(), '')
    env.page.selectWeather('snowy')
    await env.page.publishDiary()
    expect(env.toasts).toEqual([])
    expect(backend.requests.of(UPDATE)).toHaveLength(0)
    expect(backend.requests.of(REMARK)).toHaveLength(1)
    expect(env.backs()).toBe(1)
  })

  // Both arguments count: the text decides for characters, the markup for pictures. A picture with
  // an address is content although its text is empty, whereas a bare <img> or a rule is not.
  it.each([
    ['', '', true],
    ['<p><br></p>', '', true],
    ['<p>\u00a0\u3000\t</p>', '\u00a0\u3000\t', true],
    ['<p>\u200b\u200d\ufeff\u2060\ufe0f</p>', '\u200b\u200d\ufeff\u2060\ufe0f', true],
    ['<hr>', '', true],
    ['<img>', '', true],
    ['<p>.</p>', '.', false],
    ['<p>\u{1F600}</p>', '\u{1F600}', false],
    ['<p><img src="https://r.example/a.png"></p>', '', false],
  ])('%j (text %j) is blank: %s', (html, text, blank) => {
    expect(isBlankDiary(html, text)).toBe(blank)
  })

  it('takes the baseline when the editor comes ready after the hand-over', async () => {
    const env = setup({ editorReady: false })
    await env.page.receive({ diaryData: day(), diaryContent: 'plain words' })
    // Null until the editor can give the content back; attach() then sets it and reads the wrapped
    // form.
    expect(env.page.state.editorHtmlContent).toBeNull()
    await env.attach()
    expect(env.page.state.editorHtmlContent).toBe('<p>plain words</p>')
  })

  it('weather only: no text update, one remark per diary of the day, and the record reported', async () => {
    const now = Date.now()
    // Two diaries on one day: each gets its own remark with its own content, as the weather
    // belongs to the whole day.
    const record = day({
      currentDiaryList: [
        { diary_uuid: 'diary-1', version: 0, content: 'Momo text', modify_time: now },
        { diary_uuid: 'diary-3', version: 0, content: 'Lulu text', modify_time: now - 1000 },
      ],
    })
    const env = await opened(record)
    env.page.selectWeather('rainy')
    await env.page.publishDiary()
    expect(backend.requests.of(UPDATE)).toHaveLength(0)
    // The remark is compared as a string, so the key order, weather then headImage, and the
    // explicit null are part of what is checked.
    expect(
      backend.requests.of(REMARK).map((r) => [r.body.diaryUuid, r.body.msg_content, r.body.remark]),
    ).toEqual([
      ['diary-1', 'Momo text', '{"weather":"rainy","headImage":null}'],
      ['diary-3', 'Lulu text', '{"weather":"rainy","headImage":null}'],
    ])
    expect(env.events).toEqual([
      ['diaryUpdated', { diaryData: expect.objectContaining({ weather: 'rainy' }), hasChanges: true }],
    ])
    expect(env.backs()).toBe(1)
  })

  it('text only: the next version of the newest diary, the sanitised HTML, no remark', async () => {
    // This sanitiser only removes script elements, enough to tell its output from the raw markup
    // in the request.
    const env = await opened(day(), 'We talked about the stars tonight.', {
      sanitize: (h: string) => h.replace(/<script>.*?<\/script>/g, ''),
    })
    env.editor.type('<p>New words</p><script>alert(1)</script>')
    await env.page.publishDiary()
    // The version sent is the stored one plus one, here 0 + 1. The same number must then appear in
    // the back-end and in the reported list.
    expect(backend.requests.of(UPDATE)[0].body.messages[0]).toMatchObject({
      user_id: SEED_MEMBERS.mia.member_id,
      diary_uuid: 'diary-1',
      role: 'user',
      diary_content: '<p>New words</p>',
      diary_version: 1,
    })
    expect(diary('diary-1')).toMatchObject({ content: '<p>New words</p>', version: 1 })
    expect(backend.requests.of(REMARK)).toHaveLength(0)
    const [[name, payload]] = env.events
    expect(name).toBe('diaryUpdated')
    expect(payload.diaryData.diaryContent).toBe('<p>New words</p>')
    expect(payload.diaryData.currentDiaryList[0]).toMatchObject({ content: '<p>New words</p>', version: 1 })
  })

  it('edits undone back to the baseline send no update', async () => {
    const env = await opened()
    // The content changes and comes back, so a flag set on the first edit would send an update;
    // comparing with the baseline does not.
    env.editor.type('<p>something else</p>')
    env.editor.type('<p>We talked about the stars tonight.</p>')
    await env.page.publishDiary()
    expect(backend.requests.of(UPDATE)).toHaveLength(0)
  })

  it('a picked cover is uploaded with the member fields, then saved in the remark', async () => {
    // A small PNG is written where the pick points, so the upload has a file to send.
    await sim.fs.writeFile(`${sim.fs.tempPath}/pick.png`, tinyPng())
    const env = await opened()
    env.page.pickCover(`${sim.fs.tempPath}/pick.png`, 'blob:x')
    await env.page.publishDiary()
    const up = backend.requests.of(UPLOAD)
    expect(up).toHaveLength(1)
    expect(up[0].body).toMatchObject({
      ApiToken: backend.loginInfo('mia').ApiToken,
      member_id: String(SEED_MEMBERS.mia.member_id),
      language: 'en-US',
    })
    // The remark must hold the address the upload answered with, not the local path of the pick.
    const saved = JSON.parse(remarks().find((r) => r.diaryUuid === 'diary-1')!.remark)
    expect(saved.headImage).toMatch(/^https?:\/\/.+\/uploads\//)
    expect(env.loading).toEqual(['common.uploading', null])
    expect(env.backs()).toBe(1)
  })

  // What counts is the difference from the day as handed over: an old address turned into null is
  // a change, while null, then a pick, then null again is not.
  it.each([
    ['removing a stored cover sends it as null', 'https://res.example/old.png', true],
    ['picking then removing on a day without a cover sends nothing', null, false],
  ])('%s', async (_, cover, sends) => {
    await sim.fs.writeFile(`${sim.fs.tempPath}/pick.png`, tinyPng())
    const env = await opened(day({ headImage: cover }))
    if (!cover) env.page.pickCover(`${sim.fs.tempPath}/pick.png`, 'blob:x')
    env.page.removeCover()
    await env.page.publishDiary()
    expect(backend.requests.of(UPLOAD)).toHaveLength(0)
    const sent = backend.requests.of(REMARK).map((r) => JSON.parse(r.body.remark))
    expect(sent).toEqual(sends ? [{ weather: 'sunny', headImage: null }] : [])
  })

  // A refusal, no answer and an unreadable answer reach the page in different ways but must end
  // the same.
  it.each([
    ['a refused cover upload', () => backend.reply(UPLOAD, { code: 500, msg: 'no' })],
    ['a transport failure of the upload', () => backend.network(UPLOAD)],
    ['an upload answered with a page that is not JSON', () => backend.malformed(UPLOAD)],
  ])('%s: Failed, the indicator down, the edits kept, nothing further sent', async (_, fault) => {
    await sim.fs.writeFile(`${sim.fs.tempPath}/pick.png`, tinyPng())
    const env = await opened()
    env.page.pickCover(`${sim.fs.tempPath}/pick.png`, 'blob:x')
    // The text is edited as well, so an update slipping through after the failed upload would show
    // in the count.
    env.editor.type('<p>kept</p>')
    fault()
    await env.page.publishDiary()
    expect(env.toasts).toEqual(['common.failed'])
    expect(env.loading.at(-1)).toBeNull()
    expect(backend.requests.of(UPDATE)).toHaveLength(0)
    // The pick stays selected, so a further Publish can try the upload again.
    expect(env.page.state.selectedImage).toBe(`${sim.fs.tempPath}/pick.png`)
    expect(env.backs()).toBe(0)
  })

  it.each([
    ['refused', () => backend.reply(UPDATE, { code: 500, success: false })],
    ['lost in transport', () => backend.network(UPDATE)],
  ])('a text update %s: Failed, no remark, the page stays', async (_, fault) => {
    const env = await opened()
    env.editor.type('<p>x</p>')
    // The weather is changed too; without that, no remark would be due and its absence would prove
    // nothing.
    env.page.selectWeather('snowy')
    fault()
    await env.page.publishDiary()
    expect(env.toasts).toEqual(['common.failed'])
    expect(backend.requests.of(REMARK)).toHaveLength(0)
    expect(env.backs()).toBe(0)
  })

  it('a failed remark after a stored text: a second Publish sends the next version; leaving reports what is stored', async () => {
    const env = await opened(day({ weather: 'cloudy', headImage: 'https://res.example/c.png' }))
    env.editor.type('<p>v1</p>')
    env.page.selectWeather('rainy')
    // The last argument limits the refusal to one reply, so it is set again before the second
    // Publish.
    backend.reply(REMARK, { code: 500 }, 1)
    await env.page.publishDiary()
    expect(env.toasts).toEqual(['common.failed'])
    expect(env.events).toEqual([])
    env.editor.type('<p>v2</p>')
    backend.reply(REMARK, { code: 500 }, 1)
    await env.page.publishDiary()
    // The first Publish stored version 1 although its remark failed, so the second must go on from
    // there: 0 + 1 = 1, then 1 + 1 = 2. Counting from the version handed over would send 1 twice.
    expect(backend.requests.of(UPDATE).map((r) => r.body.messages[0].diary_version)).toEqual([1, 2])

    // Neither Publish finished, so nothing has been reported yet. Leaving reports the text that
    // was stored, 'v2', with the old weather and cover, since no remark got through.
    env.page.leaving()
    expect(env.events).toEqual([
      [
        'diaryUpdated',
        {
          diaryData: expect.objectContaining({
            diaryContent: '<p>v2</p>',
            weather: 'cloudy',
            headImage: 'https://res.example/c.png',
          }),
          hasChanges: true,
        },
      ],
    ])
    expect(env.events[0][1].diaryData.currentDiaryList[0]).toMatchObject({ content: '<p>v2</p>', version: 2 })
    // Once reported, the stored text isn't reported a second time.
    env.page.leaving()
    expect(env.events).toHaveLength(1)
  })

  it('before the editor is ready a picked cover is uploaded and Publish stops without a notice', async () => {
    await sim.fs.writeFile(`${sim.fs.tempPath}/pick.png`, tinyPng())
    const env = setup({ editorReady: false })
    await env.page.receive({ diaryData: day(), diaryContent: 'x' })
    env.page.pickCover(`${sim.fs.tempPath}/pick.png`, 'blob:x')
    // The upload comes before the content is read, so it still goes out; Publish then stops where
    // it needs the editor, with the indicator down and the page still open.
    await env.page.publishDiary()
    expect(backend.requests.of(UPLOAD)).toHaveLength(1)
    expect(env.toasts).toEqual([])
    expect(env.loading.at(-1)).toBeNull()
    expect(env.backs()).toBe(0)
  })

  it('a second Publish while one runs is ignored', async () => {
    const env = await opened()
    env.editor.type('<p>once</p>')
    // The delay keeps the first Publish running. Both calls start in the same turn, so the page
    // has to mark itself busy before its first await.
    backend.slow(UPDATE, 50)
    await Promise.all([env.page.publishDiary(), env.page.publishDiary()])
    expect(backend.requests.of(UPDATE)).toHaveLength(1)
    expect(env.backs()).toBe(1)
  })
})

describe('delete', () => {
  it('removes only the newest diary and reports it', async () => {
    const now = Date.now()
    const env = await opened(
      day({
        currentDiaryList: [
          { diary_uuid: 'diary-1', version: 0, content: 'a', modify_time: now - 7200000 },
          { diary_uuid: 'diary-3', version: 0, content: 'b', modify_time: now - 3 * 86400000 },
        ],
      }),
    )
    await env.page.confirmremoveImage()
    // diary_time is the diary's own modify_time, not the moment of deletion.
    expect(backend.requests.of(DELETE)[0].body.messages[0]).toMatchObject({
      user_id: SEED_MEMBERS.mia.member_id,
      deviceId: SEED_DEVICES.miaMomo,
      diary_time: now - 7200000,
      diary_uuid: 'diary-1',
    })
    expect(diary('diary-1')).toBeUndefined()
    expect(diary('diary-3')).toBeDefined()
    expect(env.toasts).toEqual(['common.delete.success'])
    expect(env.events).toEqual([['diaryDeleted', { diaryData: null }]])
    expect(env.backs()).toBe(1)
  })

  it('four refusals show Failed once; a further Confirm again allows three retries', async () => {
    const env = await opened()
    // One attempt and three retries use up the four refusals. deleteTryTime is back at 3
    // afterwards, so the next Confirm has its full allowance; its first request succeeds, the
    // fifth in all.
    backend.reply(DELETE, { code: 500 }, 4)
    await env.page.confirmremoveImage()
    expect(backend.requests.of(DELETE)).toHaveLength(4)
    expect(env.toasts).toEqual(['common.failed'])
    expect(env.page.state.deleteTryTime).toBe(3)
    expect(env.loading.at(-1)).toBeNull()
    await env.page.confirmremoveImage()
    expect(backend.requests.of(DELETE)).toHaveLength(5)
    expect(env.events).toEqual([['diaryDeleted', { diaryData: null }]])
  })

  it('a transport failure hides the indicator and says Failed; a double Confirm sends once', async () => {
    const env = await opened()
    // Only one failure is set, so a retry would have succeeded. The notice shows that a transport
    // failure, unlike a refusal, ends the attempt at once.
    backend.network(DELETE, 1)
    await env.page.confirmremoveImage()
    expect(env.toasts).toEqual(['common.failed'])
    expect(env.loading.at(-1)).toBeNull()
    expect(env.backs()).toBe(0)
    backend.slow(DELETE, 50)
    await Promise.all([env.page.confirmremoveImage(), env.page.confirmremoveImage()])
    // One request from the failed Confirm and one from the double Confirm; the delay keeps the
    // first of the pair open while the second arrives.
    expect(backend.requests.of(DELETE)).toHaveLength(2)
  })
})

describe('title', () => {
  // Month index 0 comes out as '01' and day 5 as '05', both padded to two digits. Input that is no
  // date gives empty parts rather than NaN.
  it.each([
    [new Date(2026, 0, 5).getTime(), { y: '2026', m: '01', d: '05' }],
    ['2026-12-26', { y: '2026', m: '12', d: '26' }],
    ['nonsense', { y: '', m: '', d: '' }],
  ])('%s', (input, want) => {
    expect(titleParts(input)).toEqual(want)
  })
})
