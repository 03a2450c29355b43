import { app } from '@/app/app'
import type { Kit } from '@/platform/kit'
import { storeKeptPath } from '@/services/remoteFiles'

// A paper's pictures and audio, fetched a few at a time: each download times
// its own 5000 ms from when it starts, so a long list on a slow line is not
// lost to waiting in line.

export const MEDIA_TIMEOUT_MS = 5000
export const MEDIA_AT_ONCE = 6

/** Only web addresses are fetched; anything else (data:, file:, javascript:) is skipped. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

interface Queue {
  running: number
  waiting: (() => void)[]
}

// One line per app run (per kit), shared by every paper being downloaded.
const queues = new WeakMap<Kit, Queue>()

function queue(): Queue {
  let q = queues.get(app.kit)
  if (!q) queues.set(app.kit, (q = { running: 0, waiting: [] }))
  return q
}

async function inLine<T>(job: () => Promise<T>): Promise<T> {
  const q = queue()
  if (q.running >= MEDIA_AT_ONCE) await new Promise<void>((r) => q.waiting.push(r))
  else q.running++
  try {
    return await job()
  } finally {
    const next = q.waiting.shift()
    if (next) next()
    else q.running--
  }
}

/**
 * Downloads and keeps one file, storing its kept path under the address as sent
 * (the file kept before under it is removed).
 * A status other than 200 says "下载失败"; a time-out or a failed save says nothing.
 */
export function keepMedia(url: string): Promise<void> {
  const { kit } = app
  return inLine(async () => {
    let res
    try {
      res = await kit.files.download(url, MEDIA_TIMEOUT_MS)
    } catch {
      kit.log.debug('media', 'download failed or timed out', url)
      return
    }
    if (res.statusCode !== 200) {
      kit.ui.showToast({ title: '下载失败', icon: 'none' })
      return
    }
    let path: string
    try {
      path = await kit.files.save(res.tempFilePath)
    } catch {
      kit.log.debug('media', 'save failed', url)
      return
    }
    // A paper downloaded again replaces its files: the earlier copy goes.
    if (path) await storeKeptPath(url, path)
  })
}
