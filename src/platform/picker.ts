// Picking one picture from the phone's album, re-encoding it as a smaller
// JPEG, and reading a picture as a data URL (the form uploads take).

export interface CompressOptions {
  /** A path this service handed out. */
  src: string
  /** JPEG quality, 1 to 100. */
  quality: number
  /** The longer side is scaled down to this many pixels, never up; none keeps the size. */
  maxSize?: number
}

export interface ImagePicker {
  /** Lets the user pick one picture as it is; resolves with its local path, rejects when cancelled or refused. */
  chooseImage(): Promise<string>
  /** Resolves with the path of a JPEG re-encoding of the picture. */
  compress(opts: CompressOptions): Promise<string>
  /** The picture's content as a Base64 data URL. */
  toDataUrl(path: string): Promise<string>
}

/** The size a longer side of `maxSize` at most gives; never larger than the picture. */
export function scaledSize(width: number, height: number, maxSize?: number): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (!maxSize || longer <= maxSize) return { width, height }
  const f = maxSize / longer
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) }
}

const fail = (what: string) => ({ errMsg: `${what}:fail` })

/**
 * The browser: a file input for the pick, a canvas for the re-encoding. Paths
 * are object URLs of blobs this service made; any other path is refused.
 */
export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  const blobs = new Map<string, Blob>()
  const keep = (blob: Blob) => {
    const url = URL.createObjectURL(blob)
    blobs.set(url, blob)
    return url
  }
  const blobOf = (path: string) => {
    const b = blobs.get(path)
    return b ? Promise.resolve(b) : Promise.reject(fail('file'))
  }
  return {
    chooseImage() {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        doc.body.appendChild(input)
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file || !file.type.startsWith('image/')) reject({ errMsg: 'chooseImage:fail cancel' })
          else resolve(keep(file))
        })
        input.addEventListener('cancel', () => {
          done()
          reject({ errMsg: 'chooseImage:fail cancel' })
        })
        input.click()
      })
    },
    async compress({ src, quality, maxSize }) {
      const blob = await blobOf(src)
      const bitmap = await createImageBitmap(blob).catch(() => Promise.reject(fail('compressImage')))
      const size = scaledSize(bitmap.width, bitmap.height, maxSize)
      const canvas = doc.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw fail('compressImage')
      // JPEG has no transparency: a white ground, as the phone's encoder gives.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, size.width, size.height)
      ctx.drawImage(bitmap, 0, 0, size.width, size.height)
      bitmap.close?.()
      const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100))
      if (!out) throw fail('compressImage')
      return keep(out)
    },
    async toDataUrl(path) {
      const blob = await blobOf(path)
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(fail('readFile'))
        reader.readAsDataURL(blob)
      })
    },
  }
}

/** Test double: scripted picks, recorded compressions, failures on demand. */
export interface MemoryImagePicker extends ImagePicker {
  /** Answers of the next picks: a path, 'cancel' or 'fail'. */
  picks: (string | 'cancel' | 'fail')[]
  compressed: CompressOptions[]
  failCompress: boolean
  failRead: boolean
}

export function createMemoryImagePicker(): MemoryImagePicker {
  const p: MemoryImagePicker = {
    picks: [],
    compressed: [],
    failCompress: false,
    failRead: false,
    chooseImage() {
      const next = p.picks.shift() ?? 'cancel'
      if (next === 'cancel') return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
      if (next === 'fail') return Promise.reject({ errMsg: 'chooseImage:fail auth deny' })
      return Promise.resolve(next)
    },
    compress(opts) {
      p.compressed.push({ ...opts })
      if (p.failCompress) return Promise.reject(fail('compressImage'))
      return Promise.resolve(`${opts.src}.q${opts.quality}.jpg`)
    },
    toDataUrl(path) {
      if (p.failRead) return Promise.reject(fail('readFile'))
      // A real one-pixel JPEG header is not needed: the server checks the prefix and the Base64.
      return Promise.resolve('data:image/jpeg;base64,' + btoa(path))
    },
  }
  return p
}
