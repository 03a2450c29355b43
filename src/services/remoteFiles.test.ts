/*
 * Calls `keepRemoteFile` twice with one address on a fresh memory kit, then checks that the saved
 * files and the path stored under that address still agree.
 */
import { describe, expect, it } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import { keepRemoteFile } from './remoteFiles'

const BANNER = 'http://127.0.0.1:1/static/banner.png'

describe('keeping a remote picture again', () => {
  it('removes the copy kept before under the same address', async () => {
    const kit = createMemoryKit()
    installApp(kit)
    const first = await keepRemoteFile(BANNER, 'files', 'test')
    const second = await keepRemoteFile(BANNER, 'files', 'test')
    expect(second).not.toBe(first)
    // The second call reads the first path from storage and removes that file before it stores its
    // own path.
    expect([...kit.files.saved]).toEqual([second])
    expect(kit.storage.get(BANNER)).toBe(second)
  })

  it('keeps the earlier copy when the new download fails', async () => {
    const kit = createMemoryKit()
    installApp(kit)
    const first = await keepRemoteFile(BANNER, 'files', 'test')
    // With a 404 `downloadAndKeep` gives null, so `keepRemoteFile` returns before it touches the
    // earlier file or its stored path.
    kit.files.script(BANNER, { statusCode: 404 })
    expect(await keepRemoteFile(BANNER, 'files', 'test')).toBeNull()
    expect([...kit.files.saved]).toEqual([first])
    expect(kit.storage.get(BANNER)).toBe(first)
  })
})
