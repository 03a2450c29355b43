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
 * Downloads an address and keeps the file; stores its path under the address.
 * Resolves with the path, or null when nothing was kept (failures stay silent).
 */
export async function keepRemoteFile(address: unknown, keepIn: KeepIn, where: string): Promise<string | null> {
  const { kit } = app
  if (!isWebAddress(address)) return null
  try {
    const file = await kit.files.download(address, DOWNLOAD_TIMEOUT)
    if (file.statusCode !== 200) return null
    const path = keepIn === 'album' ? await kit.album.saveImage(file.tempFilePath) : await kit.files.save(file.tempFilePath)
    kit.storage.set(address, path)
    return path
  } catch (err) {
    kit.log.debug(where, 'file not kept', err)
    return null
  }
}
