// The post composer without its view: chosen pictures, the tap guard, the uploads one after the
// other and the save, and the way back.
import { reactive } from 'vue'
import * as api from '@/api/api'
import { getUserInfo } from '@/api/data_manager'
import { hideLoading, navigateBack, reLaunch, showLoading, showModal, showToast } from '@/framework'
import { platform } from '@/platform'
import { choosePictures } from '@/utils/choosePictures'
import { appConfig } from '@/config/app'
import { getLangValue, t } from '@/locale'
import { uploadMemberFile } from '@/utils/memberUpload'
import { logger } from '@/utils/logger'

export const MAX_PICTURES = 9
export const TAP_GUARD = 200
export const NEXT_UPLOAD_DELAY = 10

export interface ComposerQuery {
  category_id?: unknown
  doll_id?: unknown
  star?: unknown
}

/**
 * Reads the leading digits of an address parameter: '5' and '5abc' both give 5, while a missing or
 * unreadable value gives 0, so the ids sent to the server are always finite numbers.
 */
const int = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function createComposer(query: ComposerQuery, sound: { click(): void; success(): void }) {
  const category_id = int(query.category_id)
  const doll_id = int(query.doll_id)
  const state = reactive({
    pictures: [] as string[],
    thumbs: {} as Record<string, string>,
    content: '',
    uploaded: [] as string[],
    busy: false,
  })
  const title = ''
  // Time of the latest publish tap in milliseconds; 0 lets the first tap through, because the
  // difference to the current time is then huge.
  let lastTap = 0

  /** Back one step for a planet post; otherwise the Me tab on a cleared stack. */
  function leave(): void {
    const done = category_id === 5 ? navigateBack() : reLaunch({ url: '/pages/index/my' })
    Promise.resolve(done).catch((err) => logger.warn('composer did not leave', String(err)))
  }

  async function addPictures(): Promise<void> {
    // Counted once, before the picker opens, and used for the picker's count, the cut and both
    // notices. With 7 pictures chosen it stays 2 throughout, even after the new ones are pushed.
    const left = MAX_PICTURES - state.pictures.length
    if (left <= 0) return
    const sayLimit = () =>
      showToast({ title: t('feedback.toast.maxSelectable', [left]), icon: 'none', duration: 1500 })
    sayLimit()
    try {
      const res = await choosePictures({
        count: left,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      })
      // The picker may hand back more than it was asked for, so the cut is what keeps the list
      // within MAX_PICTURES as counted at the start.
      const added = res.tempFilePaths.slice(0, left)
      state.pictures.push(...added)
      sound.click()
      // More were picked than fit: the member learns how many were kept.
      if ((res.overLimit ?? 0) > 0 || res.tempFilePaths.length > left) sayLimit()
      // Not awaited: the pictures are already in the list, and each thumb appears under its path
      // once resolved. A path that cannot be resolved simply gets no entry in `thumbs`.
      for (const p of added)
        platform.fs.getLocalUrl(p).then(
          (url) => (state.thumbs[p] = url),
          () => undefined,
        )
    } catch (err) {
      logger.info('no picture chosen', String(err))
    }
  }

  function removePicture(i: number): void {
    state.pictures.splice(i, 1)
    showToast({ title: getLangValue('feedback.toast.imageDeleted'), icon: 'none' })
  }

  function fields() {
    // Read again for each upload and for the save, so every request carries the login record as it
    // is at that moment; without one the token and member id go out as empty strings.
    const login = getUserInfo() || null
    return {
      ApiToken: login?.ApiToken ?? '',
      member_id: login?.member_id ?? '',
      group_id: 1,
      category_id,
      doll_id,
      language: platform.system.getSystemInfo().language,
    }
  }

  function failedUpload(msg: string): void {
    hideLoading()
    void showModal({
      title: getLangValue('feedback.modal.uploadError.title'),
      content: msg || getLangValue('common.failed'),
      confirmText: getLangValue('feedback.modal.uploadError.confirmText'),
      cancelText: getLangValue('feedback.modal.uploadError.cancelText'),
    })
  }

  async function save(): Promise<void> {
    const base = { ...fields(), title: encodeURIComponent(title), content: state.content }
    let reply: any
    try {
      // Pictures decide the endpoint. The addresses are joined first and encoded as one string, so
      // 'a,b' travels as 'a%2Cb'; the text goes unencoded in both cases.
      reply = state.pictures.length
        ? await api.saveUserContents({
            ...base,
            type: 'url',
            file_url: encodeURIComponent(state.uploaded.join(',')),
          })
        : await api.saveTxtContents(base)
    } catch {
      hideLoading()
      showToast({ title: getLangValue('common.failed'), icon: 'none', duration: 1500 })
      return
    }
    hideLoading()
    if (Number(reply?.code) === 200) {
      sound.success()
      leave()
    } else
      showToast({ title: String(reply?.msg || getLangValue('common.failed')), icon: 'none', duration: 1500 })
  }

  async function uploadAll(): Promise<boolean> {
    const url = `${appConfig.HTTP_HOST_RES}/api/member.Member/uploadImages`
    // One upload at a time, so `uploaded` keeps the order of the pictures. The first failure shows
    // the dialog and ends the run, leaving the remaining pictures unsent.
    for (let i = 0; i < state.pictures.length; i++) {
      if (i > 0) await wait(NEXT_UPLOAD_DELAY)
      let reply
      try {
        reply = await uploadMemberFile(url, state.pictures[i]!, {
          ...fields(),
          title,
          content: state.content,
        })
      } catch {
        failedUpload('')
        return false
      }
      if (reply.code !== 200 || !reply.data?.file_url) {
        failedUpload(reply.msg)
        return false
      }
      state.uploaded.push(reply.data.file_url)
    }
    return true
  }

  async function publish(now = Date.now()): Promise<void> {
    // A rejected tap also moves `lastTap`. Taps at 1000, 1150 and 1300 publish only once, since
    // each later one comes 150 ms after its predecessor; a pause of at least 200 ms is needed.
    const since = now - lastTap
    lastTap = now
    if (since < TAP_GUARD || state.busy) return
    if (state.content === '' && title === '' && !state.pictures.length) {
      showToast({ title: getLangValue('feedback.toast.selectOrInput'), icon: 'none', duration: 1500 })
      return
    }
    // Without this, a second try after a failed third picture would save the two earlier addresses
    // along with the new ones.
    state.uploaded = []
    // Set before the first await, so another call during the uploads or the save returns at the
    // check above; the finally block frees it on success and failure alike.
    state.busy = true
    showLoading({ title: '发表中', mask: true })
    try {
      if (!state.pictures.length || (await uploadAll())) await save()
    } finally {
      state.busy = false
    }
  }

  return { state, category_id, doll_id, leave, addPictures, removePicture, publish }
}
