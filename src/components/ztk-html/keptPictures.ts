import { computed, ref, type ComputedRef } from 'vue'
import { app } from '@/app/app'
import type { Kit } from '@/platform/kit'

// A picture whose address has a kept file stored under it (a downloaded paper's
// pictures, kept under the address as the server listed it) is drawn from that
// file, so it shows without a network; any other picture keeps its address.
// Works on the sanitiser's output, whose attributes are always in double quotes.

const PICTURE_SRC = /(<img\b[^>]*?\ssrc=")([^"]*)(")/gi
const ENTITIES: Record<string, string> = { amp: '&', quot: '"', lt: '<', gt: '>', nbsp: '\u00a0' }
const decode = (value: string) => value.replace(/&(amp|quot|lt|gt|nbsp);/g, (_, name: string) => ENTITIES[name])
const encode = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

// Per app run: kept files being read back, and those found missing (their pictures keep their address).
const readingOf = new WeakMap<Kit, Map<string, Promise<unknown>>>()
const missingOf = new WeakMap<Kit, Set<string>>()

function readBack(kit: Kit, path: string): Promise<unknown> {
  let reading = readingOf.get(kit)
  if (!reading) readingOf.set(kit, (reading = new Map()))
  let read = reading.get(path)
  if (!read) {
    read = kit.files.displayUrl(path).catch(() => {
      let missing = missingOf.get(kit)
      if (!missing) missingOf.set(kit, (missing = new Set()))
      missing.add(path)
    })
    reading.set(path, read)
    void read.then(() => reading.delete(path))
  }
  return read
}

function keptPath(kit: Kit, address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  const path = kit.storage.get(address)
  return typeof path === 'string' && path !== '' && !missingOf.get(kit)?.has(path) ? path : null
}

/**
 * The HTML with every picture that has a kept file drawn from it. A kept file not read
 * back yet is asked for, its picture left without an address meanwhile (so none is
 * drawn broken), and `onRead` is called once it is at hand or known to be missing.
 */
export function withKeptPictures(html: string, onRead: () => void): string {
  const { kit } = app
  if (!kit || !html.includes('<img')) return html
  return html.replace(PICTURE_SRC, (whole, head: string, value: string, tail: string) => {
    const path = keptPath(kit, decode(value))
    if (!path) return whole
    const shown = kit.files.toDisplayUrl(path)
    if (shown) return head + encode(shown) + tail
    void readBack(kit, path).then(onRead)
    return whole.replace(/\ssrc="[^"]*"/, '')
  })
}

/** `clean` with its kept pictures drawn from their files, drawn again as each is read back. */
export function useKeptPictures(clean: () => string): ComputedRef<string> {
  const reads = ref(0)
  return computed(() => {
    void reads.value
    return withKeptPictures(clean(), () => reads.value++)
  })
}
