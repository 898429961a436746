// The avatar upload both profile pages make themselves: loading indicator, multipart post with
// the member's token and the sign-in provider's openid, then the notice.
import { getApp, hideLoading, showLoading, showToast } from '@/framework'
import { t } from '@/locale'
import { choosePictures } from '@/utils/choosePictures'
import { uploadMemberFile } from '@/utils/memberUpload'

export const UPLOAD_PATH = '/api/member.Member/uploadFile'

/** Asks the phone for one compressed picture; '' when the choice was cancelled or failed. */
export async function chooseOnePicture(): Promise<string> {
  try {
    const res = await choosePictures({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    })
    return res.tempFilePaths[0] ?? ''
  } catch {
    return ''
  }
}

/**
 * Uploads a local picture to `base` + the upload path. Answers the stored picture's address on
 * code 200 and '' otherwise; a transport failure shows "Upload failed".
 */
export async function uploadAvatar(base: string, filePath: string, apiToken: string): Promise<string> {
  showLoading({ title: t('login.toast.uploading'), mask: true })
  try {
    const reply = await uploadMemberFile(base + UPLOAD_PATH, filePath, {
      openid: String(getApp().globalData.openid ?? ''),
      ApiToken: apiToken,
    })
    hideLoading()
    return reply.code === 200 && reply.data?.file_url ? reply.data.file_url : ''
  } catch {
    hideLoading()
    showToast({ title: t('login.toast.uploadFailed'), icon: 'error' })
    return ''
  }
}
