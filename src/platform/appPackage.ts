import { notAvailable } from './oauth'

// Downloading a new app package with its progress, and handing it to the
// system's package installer.

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number
  /** Bytes expected; 0 while unknown. */
  total: number
}

export interface PackageDownloadResult {
  statusCode: number
  /** Local file-system path of the downloaded file (empty when nothing was kept). */
  filePath: string
}

export interface PackageDownload {
  onProgress(fn: (p: DownloadProgress) => void): void
  /** Runs the download; resolves when it has ended, whatever the HTTP status. */
  start(): Promise<PackageDownloadResult>
}

export interface AppPackage {
  /** May throw when the address cannot be downloaded at all. */
  createDownload(url: string): PackageDownload
  /** Resolves once the installer took the package; rejects when it refuses. */
  install(filePath: string): Promise<void>
}

/** A streamed fetch that counts the bytes against Content-Length; nothing can be installed here. */
export function createBrowserAppPackage(fetchFn: typeof fetch = (...a) => fetch(...a)): AppPackage {
  return {
    createDownload(url) {
      const listeners: ((p: DownloadProgress) => void)[] = []
      const tell = (p: DownloadProgress) => listeners.forEach((fn) => fn(p))
      return {
        onProgress: (fn) => void listeners.push(fn),
        async start() {
          const res = await fetchFn(url)
          if (res.status !== 200 || !res.body) return { statusCode: res.status, filePath: '' }
          const total = Number(res.headers.get('content-length')) || 0
          const reader = res.body.getReader()
          const chunks: Uint8Array[] = []
          let received = 0
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            received += value.byteLength
            tell({ received, total })
          }
          const blob = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' })
          return { statusCode: 200, filePath: URL.createObjectURL(blob) }
        },
      }
    },
    install: () => Promise.reject(notAvailable('安装应用')),
  }
}

/** Test double: scripted progress steps, status, a throw on start, and the installer's answer. */
export interface MemoryAppPackage extends AppPackage {
  /** [received, total] pairs reported in order. */
  steps: [number, number][]
  statusCode: number
  /** Makes `createDownload` throw. */
  throwOnCreate: boolean
  /** Makes `start` throw. */
  throwOnStart: boolean
  /** Makes the started download fail, as a dropped connection does. */
  dropConnection: boolean
  installFails: boolean
  /** Hold each download before it ends, until `finish()`. */
  hold: boolean
  finish(): void
  /** Addresses asked for, in order. */
  asked: string[]
  installed: string[]
}

export function createMemoryAppPackage(): MemoryAppPackage {
  let release: (() => void)[] = []
  const pkg: MemoryAppPackage = {
    steps: [
      [4096, 8192],
      [8192, 8192],
    ],
    statusCode: 200,
    throwOnCreate: false,
    throwOnStart: false,
    dropConnection: false,
    installFails: false,
    hold: false,
    asked: [],
    installed: [],
    finish() {
      const r = release
      release = []
      r.forEach((fn) => fn())
    },
    createDownload(url) {
      pkg.asked.push(url)
      if (pkg.throwOnCreate) throw new Error('createDownload failed')
      const listeners: ((p: DownloadProgress) => void)[] = []
      return {
        onProgress: (fn) => void listeners.push(fn),
        start() {
          // A phone's download task throws at once when it cannot start.
          if (pkg.throwOnStart) throw new Error('start failed')
          const n = pkg.asked.length
          return (async () => {
            for (const [received, total] of pkg.steps) {
              await Promise.resolve()
              listeners.forEach((fn) => fn({ received, total }))
            }
            if (pkg.hold) await new Promise<void>((r) => release.push(r))
            if (pkg.dropConnection) throw { errMsg: 'downloadFile:fail' }
            const ok = pkg.statusCode === 200
            return { statusCode: pkg.statusCode, filePath: ok ? `/storage/downloads/package${n}.apk` : '' }
          })()
        },
      }
    },
    install(filePath) {
      pkg.installed.push(filePath)
      return pkg.installFails ? Promise.reject({ errMsg: 'install:fail' }) : Promise.resolve()
    },
  }
  return pkg
}
