// One picture picked, re-encoded as a small JPEG and uploaded (`file/upLoadImg`).

import { app } from '@/app/app'
import type { CompressOptions } from '@/platform/picker'
import { isOk, toastInfo, type ApiReply } from '@/request/request'

/** `type` of `file/upLoadImg` for pictures of asks and error reports. */
export const QUESTION_PICTURE = 3

export type UploadResult = { ok: true; url: string } | { ok: false; reason: 'picture' | 'refused' | 'network' }

/** Compresses, reads as a data URL and uploads; a refused upload shows its `info`. */
export async function uploadPicture(path: string, compress: Omit<CompressOptions, 'src'>): Promise<UploadResult> {
  const { imagePicker, log } = app.kit
  let pic: string
  try {
    const small = await imagePicker.compress({ ...compress, src: path })
    pic = await imagePicker.toDataUrl(small)
  } catch (err) {
    log.error('picture', 'compression failed', err)
    return { ok: false, reason: 'picture' }
  }
  return new Promise((resolve) => {
    app.$https
      .post('file/upLoadImg', { type: QUESTION_PICTURE, pic }, { onFail: () => resolve({ ok: false, reason: 'network' }) })
      .then((res) => {
        const reply = (res.data ?? {}) as ApiReply
        if (isOk(reply) && typeof reply.data === 'string' && reply.data) return resolve({ ok: true, url: reply.data })
        toastInfo(reply.info)
        resolve({ ok: false, reason: 'refused' })
      }, () => resolve({ ok: false, reason: 'network' }))
  })
}

/** Lets the user pick one picture; null when cancelled or refused. */
export async function pickPicture(): Promise<string | null> {
  try {
    return await app.kit.imagePicker.chooseImage()
  } catch {
    return null
  }
}
