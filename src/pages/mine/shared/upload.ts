import { app } from '@/app/app'
import type { CompressOptions } from '@/platform/picker'
import type { RequestOptions } from '@/request/request'

/** `type` of `file/upLoadImg`: 2 an avatar, 3 a feedback screenshot. */
export type UploadPictureType = 2 | 3

/**
 * Re-encodes a picked picture and posts it as a data URL. Rejects when the
 * re-encoding or the reading fails (nothing was sent); resolves with the reply.
 */
export async function uploadPicture(
  src: string,
  type: UploadPictureType,
  compress: Omit<CompressOptions, 'src'>,
  options?: RequestOptions,
) {
  const { imagePicker } = app.kit
  const path = await imagePicker.compress({ src, ...compress })
  const pic = await imagePicker.toDataUrl(path)
  return app.$https.post('file/upLoadImg', { type, pic }, options)
}
