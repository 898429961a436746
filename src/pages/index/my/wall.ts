// The Me tab's photo wall: its background (the newest picture, the last of the server's list) and
// adding a picture, which first removes the oldest of a full wall once a file has been chosen.
import { reactive } from 'vue'
import * as api from '@/api/api'
import { getUserInfo } from '@/api/data_manager'
import { getWallImager, type WallPicture } from '@/api/data_manager/wall'
import { hideLoading, showLoading, showToast } from '@/framework'
import { choosePictures } from '@/utils/choosePictures'
import { appConfig } from '@/config/app'
import { getLangValue } from '@/locale'
import { uploadMemberFile } from '@/utils/memberUpload'
import { logger } from '@/utils/logger'
import { wallBackground } from '../backgrounds'

export const WALL_LIMIT = 5
export const UPLOADING_DELAY = 800

export function createWall(sound: { click(): void; success(): void }) {
  const state = reactive({ pictures: [] as WallPicture[], shown: false })

  async function getUserBgPic(useStored = true): Promise<void> {
    const list = await getWallImager(useStored)
    state.pictures = Array.isArray(list) ? list : []
    state.shown = state.pictures.length > 0
  }

  /** The background to show: the newest picture, else the packaged default. */
  function background(): string {
    return wallBackground(state.shown ? state.pictures : [])
  }

  function removeOldest(): void {
    if (state.pictures.length < WALL_LIMIT) return
    const oldest = state.pictures[0]!
    api
      .removeMemberBgPic({ bgpicid: oldest.bgpic_id, ApiToken: (getUserInfo() || null)?.ApiToken })
      .then((r: any) => logger.info('wall picture removal', Number(r?.code) === 200 ? 'done' : 'refused'))
      .catch(() => logger.warn('wall picture removal failed'))
  }

  async function selectMoreImages(): Promise<void> {
    sound.click()
    let path: string | undefined
    try {
      const res = await choosePictures({
        count: 1,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      })
      path = res.tempFilePaths[0]
    } catch (err) {
      logger.info('wall picture not chosen', String(err))
      return
    }
    if (!path) return
    // Only now that there is a picture to add does a full wall give up its oldest one.
    removeOldest()
    await uploadBgPics(path)
  }

  async function uploadBgPics(path: string): Promise<void> {
    const login = getUserInfo()
    let loading = false
    const timer = setTimeout(() => {
      loading = true
      showLoading({ title: getLangValue('login.toast.uploading') })
    }, UPLOADING_DELAY)
    const done = () => {
      clearTimeout(timer)
      if (loading) hideLoading()
    }
    let reply
    try {
      reply = await uploadMemberFile(`${appConfig.HTTP_REQUEST_URL}/api/member.Member/uploadBgpic`, path, {
        member_id: (login && login.member_id) ?? '',
        ApiToken: (login && login.ApiToken) || '',
      })
    } catch {
      done()
      showToast({ title: '上传失败', icon: 'none' })
      return
    }
    done()
    if (reply.code === 200) {
      sound.success()
      void getUserBgPic(false)
      showToast({ title: '上传成功', icon: 'success' })
    } else if (reply.code === -1) showToast({ title: '上传失败', icon: 'none' })
    else showToast({ title: reply.msg, icon: 'none' })
  }

  return { state, getUserBgPic, background, selectMoreImages }
}
