import { app } from '@/app/app'
import { DOWNLOAD_TIMEOUT } from '@/app/pages'

// Remote pictures kept on the phone: each saved file's path is stored under
// the picture's address as key.

/** Only web addresses are fetched and used as storage keys, so a reply cannot name an app key. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value)
}

/** Where a downloaded file is kept: app storage, or the user's photo album. */
export type KeepIn = 'files' | 'album'

/**
 * Downloads a web address (5000 ms, status 200) and keeps the file in app storage
 * or the album. Resolves with the kept path, or null when nothing was kept.
 */
export async function downloadAndKeep(address: unknown, keepIn: KeepIn, where: string): Promise<string | null> {
  const { kit } = app
  if (!isWebAddress(address)) return null
  try {
    const file = await kit.files.download(address, DOWNLOAD_TIMEOUT)
    if (file.statusCode !== 200) return null
    const path = keepIn === 'album' ? await kit.album.saveImage(file.tempFilePath) : await kit.files.save(file.tempFilePath)
    return path || null
  } catch (err) {
    kit.log.debug(where, 'file not kept', err)
    return null
  }
}

/**
 * Downloads an address and keeps the file; stores its path under the address.
 * Resolves with the path, or null when nothing was kept (failures stay silent).
 */
export async function keepRemoteFile(address: unknown, keepIn: KeepIn, where: string): Promise<string | null> {
  const { kit } = app
  const path = await downloadAndKeep(address, keepIn, where)
  if (path === null) return null
  if (keepIn === 'files') await storeKeptPath(address as string, path)
  else kit.storage.set(address as string, path)
  return path
}

/**
 * Stores a kept file's path under its address. Kept files outlive a reload, so
 * the copy kept before under this address is removed, once nothing points at it.
 */
export async function storeKeptPath(address: string, path: string): Promise<void> {
  const { kit } = app
  const earlier = kit.storage.get(address)
  kit.storage.set(address, path)
  if (typeof earlier === 'string' && earlier && earlier !== path) await kit.files.remove(earlier).catch(() => undefined)
}
