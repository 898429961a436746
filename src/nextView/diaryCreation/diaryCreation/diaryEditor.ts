// The diary editor's roads: taking the day handed over, the cover, the weather, Publish (cover
// upload, the next version of the text, the remark for every diary of the day) and Delete. One
// publish or delete at a time; every failure hides the indicator, says so and keeps the edits.
import { reactive } from 'vue'
import type { LoginInfo } from '@/api/data_manager'
import type { UploadReply } from '@/utils/memberUpload'

export interface DiaryItem {
  diary_uuid: string
  version: number
  content: string
  modify_time: number
  [field: string]: unknown
}

export interface DayRecord {
  selectedDate: number | string | Date
  weather: string | null
  headImage: string | null
  device_id: string
  currentDiaryList: DiaryItem[]
  diaryContent?: string | null
  [field: string]: unknown
}

export interface EditorHandle {
  setContent(html: string): Promise<void>
  getContent(): Promise<{ html: string; text: string }>
}

export interface DiaryEditorDeps {
  editor: () => EditorHandle | null
  login: () => LoginInfo | ''
  sanitize: (html: string) => string
  uploadCover: (path: string, login: LoginInfo) => Promise<UploadReply>
  updateDiaryByUUID: (messages: Record<string, unknown>[]) => Promise<any>
  saveMsgRemark: (body: Record<string, unknown>) => Promise<any>
  deleteDiaryByUUID: (messages: Record<string, unknown>[]) => Promise<any>
  /** Emits on the opener channel. */
  emit: (name: 'diaryUpdated' | 'diaryDeleted', payload: unknown) => void
  back: () => void
  toast: (key: string) => void
  loading: (key: string | null) => void
  log: (msg: string) => void
}

export const WEATHERS = ['sunny', 'cloudy', 'rainy', 'snowy'] as const
const DELETE_RETRIES = 3

const codeOf = (reply: unknown) => Number((reply as { code?: unknown } | null)?.code)
const sameCover = (a: unknown, b: unknown) => (a ?? null) === (b ?? null)

// Blanks, control and format characters (zero-width spaces and joiners) and variation selectors.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\u{FE00}-\u{FE0F}]/gu
const PICTURE = /<(img|video)\b[^>]*\ssrc\s*=/i

/** A diary with no visible character and no picture: nothing for the day's page to show. */
export function isBlankDiary(cleanHtml: string, text: string): boolean {
  return !PICTURE.test(cleanHtml) && !String(text ?? '').replace(INVISIBLE, '')
}

/** A copy the page may change freely: the notebook keeps its own record until an event comes. */
function copyRecord(r: DayRecord): DayRecord {
  return { ...r, currentDiaryList: (r.currentDiaryList ?? []).map((d) => ({ ...d })) }
}

/** The title's date parts; a text's hyphens are read as slashes. */
export function titleParts(selected: DayRecord['selectedDate']): { y: string; m: string; d: string } {
  const d = typeof selected === 'string' ? new Date(selected.replace(/-/g, '/')) : new Date(selected)
  if (Number.isNaN(d.getTime())) return { y: '', m: '', d: '' }
  return {
    y: String(d.getFullYear()),
    m: String(d.getMonth() + 1).padStart(2, '0'),
    d: String(d.getDate()).padStart(2, '0'),
  }
}

export function createDiaryEditor(deps: DiaryEditorDeps) {
  const state = reactive({
    record: null as DayRecord | null,
    originalData: null as DayRecord | null,
    editorContent: '',
    /** The editor's own HTML right after the handed-over HTML was loaded. */
    editorHtmlContent: null as string | null,
    selectedWeather: null as string | null,
    selectedImage: null as string | null,
    /** What the cover area shows: an address or a local file. */
    shownImage: null as string | null,
    deleteTryTime: DELETE_RETRIES,
    showDelete: false,
    busy: false,
  })
  let ready = false
  /** A text update the server stored during this visit, and whether the notebook has heard of it. */
  let stored: { content: string; version: number } | null = null
  let reported = false
  /** A new cover was uploaded in this visit. */
  let coverUploaded = false

  async function takeBaseline(): Promise<void> {
    const ed = deps.editor()
    if (!ed) return
    try {
      if (state.editorContent) await ed.setContent(state.editorContent)
      state.editorHtmlContent = (await ed.getContent()).html
    } catch (err) {
      deps.log(`editor baseline failed: ${String(err)}`)
    }
  }

  /** "acceptDataFromOpenerPage". */
  async function receive(payload: unknown): Promise<void> {
    try {
      const p = payload as { diaryData?: DayRecord; diaryContent?: unknown }
      if (!p?.diaryData || typeof p.diaryData !== 'object') throw new Error('no day record')
      state.record = copyRecord(p.diaryData)
      state.originalData = { ...p.diaryData }
      state.editorContent = deps.sanitize(typeof p.diaryContent === 'string' ? p.diaryContent : '')
      state.selectedWeather = state.record.weather
      state.shownImage = state.record.headImage
    } catch (err) {
      deps.log(`diary hand-over failed: ${String(err)}`)
      return
    }
    if (ready) await takeBaseline()
  }

  /** The editor's "ready": the baseline is taken in every case, an empty diary too. */
  async function onEditorReady(): Promise<void> {
    ready = true
    if (state.record) await takeBaseline()
  }

  function pickCover(path: string, shown: string): void {
    if (!state.record) return
    state.selectedImage = path
    state.record.headImage = path
    state.shownImage = shown
  }

  function removeCover(): void {
    if (state.record) state.record.headImage = null
    state.selectedImage = null
    state.shownImage = null
  }

  function selectWeather(w: string): void {
    state.selectedWeather = w
  }

  function reportAndBack(): void {
    reported = true
    deps.emit('diaryUpdated', { diaryData: state.record, hasChanges: true })
    deps.back()
  }

  /** Any way back after a stored text update still tells the notebook what the server holds. */
  function leaving(): void {
    if (!stored || reported || !state.record || !state.originalData) return
    reported = true
    deps.emit('diaryUpdated', {
      diaryData: {
        ...state.originalData,
        currentDiaryList: state.record.currentDiaryList,
        diaryContent: stored.content,
        weather: state.originalData.weather,
        headImage: state.originalData.headImage,
      },
      hasChanges: true,
    })
  }

  async function uploadSelected(login: LoginInfo): Promise<boolean> {
    deps.loading('common.uploading')
    let reply: UploadReply
    try {
      reply = await deps.uploadCover(state.selectedImage!, login)
    } catch {
      deps.toast('common.failed')
      return false
    }
    if (reply.code !== 200 || !reply.data?.file_url) {
      deps.log(`cover upload refused: ${reply.msg}`)
      deps.toast('common.failed')
      return false
    }
    state.record!.headImage = reply.data.file_url
    state.selectedImage = null
    coverUploaded = true
    return true
  }

  async function publishToServer(login: LoginInfo): Promise<void> {
    const record = state.record!
    const ed = deps.editor()
    let html: string
    try {
      if (!ed) throw new Error('no editor')
      html = (await ed.getContent()).html
    } catch (err) {
      // Not ready yet: nothing to send, and nothing to say.
      deps.log(`editor content unavailable: ${String(err)}`)
      return
    }
    const clean = deps.sanitize(html)
    record.diaryContent = clean
    record.weather = state.selectedWeather
    const changed = html !== state.editorHtmlContent
    const first = record.currentDiaryList[0]
    if (changed && first) {
      const version = Number(first.version) + 1
      let reply: unknown
      try {
        reply = await deps.updateDiaryByUUID([
          {
            user_id: login.member_id,
            diary_uuid: first.diary_uuid,
            role: 'user',
            diary_content: clean,
            diary_version: version,
          },
        ])
      } catch {
        reply = null
      }
      if (codeOf(reply) !== 200) return deps.toast('common.failed')
      first.content = clean
      first.version = version
      stored = { content: clean, version }
      // What the editor holds now is on the server: a Publish without further edits changes nothing.
      state.editorHtmlContent = html
    }
    const orig = state.originalData!
    const remarkChanged =
      coverUploaded || orig.weather !== state.selectedWeather || !sameCover(record.headImage, orig.headImage)
    if (!remarkChanged) {
      if (changed || stored) return reportAndBack()
      deps.back()
      return
    }
    const remark = JSON.stringify({ weather: record.weather, headImage: record.headImage })
    const replies = await Promise.all(
      record.currentDiaryList.map((d) =>
        deps
          .saveMsgRemark({
            ApiToken: login.ApiToken,
            msg_type: 4,
            remark,
            msg_content: d.content,
            diaryUuid: d.diary_uuid,
          })
          .catch(() => null),
      ),
    )
    if (replies.every((r) => codeOf(r) === 200)) return reportAndBack()
    deps.toast('common.failed')
  }

  /** An edit that leaves nothing to show is not published; an untouched text may stay as it is. */
  async function emptiedByEdit(): Promise<boolean> {
    let content: { html: string; text: string }
    try {
      const ed = deps.editor()
      if (!ed) return false
      content = await ed.getContent()
    } catch {
      // Not ready: the publish road stops at reading the content itself.
      return false
    }
    return content.html !== state.editorHtmlContent && isBlankDiary(deps.sanitize(content.html), content.text)
  }

  async function publishDiary(): Promise<void> {
    const login = deps.login()
    if (state.busy || !state.record || !login) return
    state.busy = true
    try {
      if (await emptiedByEdit()) return deps.toast('diary.edit.input.hint')
      if (state.selectedImage && !(await uploadSelected(login))) return
      await publishToServer(login)
    } finally {
      deps.loading(null)
      state.busy = false
    }
  }

  async function confirmremoveImage(): Promise<void> {
    const login = deps.login()
    const record = state.record
    if (state.busy || !record || !login) return
    const first = record.currentDiaryList[0]
    if (!first) return
    state.busy = true
    state.showDelete = false
    try {
      for (;;) {
        deps.loading('common.deleting')
        let reply: unknown
        try {
          reply = await deps.deleteDiaryByUUID([
            {
              user_id: login.member_id,
              deviceId: record.device_id,
              diary_time: first.modify_time,
              diary_uuid: first.diary_uuid,
            },
          ])
        } catch {
          state.deleteTryTime = DELETE_RETRIES
          deps.loading(null)
          return deps.toast('common.failed')
        }
        if (codeOf(reply) === 200) {
          deps.loading(null)
          deps.toast('common.delete.success')
          reported = true
          deps.emit('diaryDeleted', { diaryData: null })
          deps.back()
          return
        }
        if (state.deleteTryTime > 0) {
          state.deleteTryTime--
          continue
        }
        state.deleteTryTime = DELETE_RETRIES
        deps.loading(null)
        return deps.toast('common.failed')
      }
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    receive,
    onEditorReady,
    pickCover,
    removeCover,
    selectWeather,
    publishDiary,
    confirmremoveImage,
    leaving,
  }
}

export type DiaryEditor = ReturnType<typeof createDiaryEditor>
