// The phone's picture chooser as every page asks it: files that are no pictures are dropped by
// the chooser, and the member hears of it once, whatever the page then does.
import { showToast } from '@/framework'
import { t } from '@/locale'
import { platform } from '@/platform'
import { NOT_PICTURE, PlatformError, type ChooseImageOptions, type ChooseImageResult } from '@/platform/types'

/** The notice for chosen files that are no pictures. */
export const notPictureNotice = () => showToast({ title: t('common.select.image.failed'), icon: 'none' })

/**
 * The chosen pictures, in the order chosen. A pick that kept no picture shows the notice and then
 * rejects as a cancelled pick does, so each page goes its own cancel road. With `noticeLater`, a
 * pick that kept some pictures leaves the notice to the page (one that shows a loading indicator
 * at once tells the member once it is gone).
 */
export async function choosePictures(
  opts: ChooseImageOptions,
  { noticeLater = false } = {},
): Promise<ChooseImageResult> {
  try {
    const res = await platform.imageChooser.chooseImage(opts)
    if (res.refused && !noticeLater) notPictureNotice()
    return res
  } catch (err) {
    if (!(err instanceof PlatformError) || err.errCode !== NOT_PICTURE) throw err
    notPictureNotice()
    throw new PlatformError('cancel', 'chooseImage:fail cancel')
  }
}
