// The feedback page's state and actions: the screenshots, the publish attempt with its uploads
// one at a time, and the hotline.
import { reactive } from 'vue'
import { addFeedback } from '@/api/api'
import type { LoginInfo } from '@/api/data_manager'
import { appConfig } from '@/config/app'
import { navigateBack, showModal, showToast } from '@/framework'
import { t } from '@/locale'
import { platform } from '@/platform'
import { choosePictures } from '@/utils/choosePictures'
import { uploadMemberFile } from '@/utils/memberUpload'
import type { createPageSound } from '../profileParts/pageSound'
import {
  cleanHotline,
  feedbackBody,
  MAX_SHOTS,
  progressOf,
  publishRefusal,
  uploadFields,
} from './feedbackRules'

export const UPLOAD_PATH = '/api/member.Member/uploadImages'
/**
 * Milliseconds between an answered upload and the next one; the last upload uses it to delay its
 * final progress figures and the hiding of the bar.
 */
export const NEXT_UPLOAD_DELAY = 10
export const ROWS_CLEAR_DELAY = 1000

export interface ResultRow {
  name: string
  ok: boolean
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const toast = (key: string, values?: (string | number)[]) =>
  showToast({ title: t(key, values), icon: 'none' })

export function createFeedbackForm(member: LoginInfo, sound: ReturnType<typeof createPageSound>) {
  const domestic = appConfig.isDomestic
  const state = reactive({
    domestic,
    suggestion: '',
    contact: !domestic && member.email ? String(member.email) : '',
    shots: [] as string[],
    thumbs: {} as Record<string, string>,
    uploading: false,
    /** From the publish tap until the feedback is answered: a second tap is refused meanwhile. */
    busy: false,
    uploaded: 0,
    percent: 0,
    speed: 0,
    rows: [] as ResultRow[],
    showResult: false,
  })
  // Held so that a new attempt, a refused feedback or dispose can stop it; a leftover timer would
  // wipe rows that belong to something newer.
  let rowsTimer: ReturnType<typeof setTimeout> | undefined
  let alive = true

  async function addShots() {
    const room = MAX_SHOTS - state.shots.length
    if (room <= 0) return
    toast('feedback.toast.maxSelectable', [room])
    let paths: string[]
    try {
      const res = await choosePictures({
        count: room,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      })
      paths = res.tempFilePaths
    } catch {
      return
    }
    // The room is worked out again because the list may have changed while the chooser was open,
    // and the cut also holds if more paths come back than were asked for.
    const added = paths.slice(0, MAX_SHOTS - state.shots.length)
    state.shots.push(...added)
    sound.click()
    // Thumbnails are looked up without waiting. A failed lookup leaves the path without an entry
    // in thumbs, and the shot is still uploaded.
    for (const p of added) {
      void platform.fs.getLocalUrl(p).then(
        (url) => (state.thumbs[p] = url),
        () => undefined,
      )
    }
  }

  function removeShot(index: number) {
    state.shots.splice(index, 1)
    toast('feedback.toast.imageDeleted')
  }

  function preview(index: number) {
    void platform.preview
      .previewImage({ urls: [...state.shots], current: index, loop: true })
      .catch(() => undefined)
  }

  function endAttempt() {
    state.uploading = false
    state.busy = false
  }

  // Sends the feedback itself and ends the attempt whatever the outcome. Code 200 empties the form
  // and goes back; a refusal keeps the texts and shows its message as a row; no answer does
  // neither.
  async function send(urls: string[]) {
    let reply
    try {
      reply = await addFeedback(feedbackBody(member, state.contact, state.suggestion, urls))
    } catch {
      // No answer: the form stays as it is.
      endAttempt()
      return
    }
    if (reply?.code === 200) {
      sound.play(`${appConfig.HTTP_HOST_RES}/static/sound/score_success.m4a`)
      state.suggestion = ''
      state.contact = ''
      state.rows = []
      state.showResult = false
      if (alive) await navigateBack().catch(() => undefined)
      // Comes after the navigation, so busy still refuses taps on the emptied form while the page
      // is leaving.
      endAttempt()
      return
    }
    endAttempt()
    // After the last upload publish() starts a 1000 ms timer that empties the rows; left running,
    // it would take this refusal off the screen early.
    clearTimeout(rowsTimer)
    const msg = String(reply?.msg ?? '')
    state.rows = [{ name: msg, ok: false }]
    state.showResult = true
    if (msg) showToast({ title: msg, icon: 'none' })
  }

  async function publish() {
    const refusal = publishRefusal({ ...state, busy: state.busy })
    if (refusal) {
      toast(refusal)
      return
    }
    clearTimeout(rowsTimer)
    // Set before the first await, so a second tap meets busy in publishRefusal even when it
    // follows at once.
    Object.assign(state, {
      busy: true,
      uploading: true,
      uploaded: 0,
      percent: 0,
      speed: 0,
      rows: [],
      showResult: false,
    })
    sound.click()
    // Works on a copy: deleting a screenshot during the uploads must not shift the indexes of the
    // loop.
    const shots = [...state.shots]
    const urls: string[] = []
    if (!shots.length) {
      // Nothing to upload, so uploading ends here while busy stays on until send() is through.
      state.uploading = false
      return send(urls)
    }
    const started = Date.now()
    let bytes = 0
    for (let i = 0; i < shots.length; i++) {
      const name = `图片${i + 1}`
      let reply
      try {
        // The size only feeds the speed figure, so a failed stat counts as 0 bytes and doesn't
        // stop the upload.
        bytes += (await platform.fs.stat(shots[i]!).catch(() => ({ size: 0 }))).size
        reply = await uploadMemberFile(
          appConfig.HTTP_HOST_RES + UPLOAD_PATH,
          shots[i]!,
          uploadFields(member, state.contact, state.suggestion),
        )
      } catch {
        // A thrown upload, like a refused one further down, ends the loop: the remaining
        // screenshots and the feedback are not sent, and a new publish starts again from the first
        // picture.
        endAttempt()
        state.rows.push({ name, ok: false })
        state.showResult = true
        toast('login.toast.uploadFailed')
        return
      }
      if (reply.code !== 200 || !reply.data?.file_url) {
        endAttempt()
        state.rows.push({ name, ok: false })
        state.showResult = true
        void showModal({
          title: t('feedback.modal.uploadError.title'),
          content: reply.msg || t('login.toast.uploadFailed'),
          confirmText: t('feedback.modal.uploadError.confirmText'),
          cancelText: t('feedback.modal.uploadError.cancelText'),
        })
        return
      }
      state.rows.push({ name, ok: true })
      state.showResult = true
      urls.push(reply.data.file_url)
      const last = i === shots.length - 1
      const done = i + 1
      const figures = progressOf(done, shots.length, bytes, Date.now() - started)
      // The feedback goes out at once after the last picture, without the pause; the figures and
      // the end of the bar follow on timers beside it.
      if (last) {
        setTimeout(() => Object.assign(state, { uploaded: done, ...figures }), NEXT_UPLOAD_DELAY)
        rowsTimer = setTimeout(() => {
          state.rows = []
          state.showResult = false
        }, ROWS_CLEAR_DELAY)
        setTimeout(() => (state.uploading = false), NEXT_UPLOAD_DELAY)
        return send(urls)
      }
      await sleep(NEXT_UPLOAD_DELAY)
      Object.assign(state, { uploaded: done, ...figures })
    }
  }

  async function callHotline() {
    const number = cleanHotline(platform.storage.get('callService'))
    if (!number) return
    const answer = await showModal({
      title: t('feedback.modal.confirmCall.title'),
      content: t('feedback.modal.confirmCall.content', [number]),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    })
    if (!answer.confirm) return
    await platform.phone.makePhoneCall(number).catch(() => toast('feedback.toast.callFailed'))
  }

  return {
    state,
    addShots,
    removeShot,
    preview,
    publish,
    callHotline,
    dispose() {
      // A feedback answered after this no longer calls navigateBack, which would otherwise act on
      // whatever page is open by then.
      alive = false
      clearTimeout(rowsTimer)
    },
  }
}
