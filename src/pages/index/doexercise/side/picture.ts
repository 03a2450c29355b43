// One picture picked, re-encoded as a small JPEG and uploaded (`file/upLoadImg`).

import { app } from '@/app/app'
import type { CompressOptions } from '@/platform/picker'
import { isOk, toastInfo, type ApiReply } from '@/request/request'
import { uploadPicture as postPicture } from '@/pages/mine/shared/upload'

/** `type` of `file/upLoadImg` for pictures of asks and error reports. */
export const QUESTION_PICTURE = 3

export type UploadResult = { ok: true; url: string } | { ok: false; reason: 'picture' | 'refused' | 'network' }

const transportFailed = (err: unknown) => String((err as { errMsg?: unknown } | null)?.errMsg ?? '').startsWith('request')

/** Compresses, reads as a data URL and uploads; a refused upload shows its `info`. */
export function uploadPicture(path: string, compress: Omit<CompressOptions, 'src'>): Promise<UploadResult> {
  return new Promise((resolve) => {
    const network = () => resolve({ ok: false, reason: 'network' })
    postPicture(path, QUESTION_PICTURE, compress, { onFail: network }).then(
      (res) => {
        const reply = (res.data ?? {}) as ApiReply
        if (isOk(reply) && typeof reply.data === 'string' && reply.data) return resolve({ ok: true, url: reply.data })
        toastInfo(reply.info)
        resolve({ ok: false, reason: 'refused' })
      },
      (err) => {
        // Nothing was sent when the picture could not be re-encoded or read.
        app.kit.log.error('picture', 'upload failed', err)
        resolve({ ok: false, reason: transportFailed(err) ? 'network' : 'picture' })
      },
    )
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
