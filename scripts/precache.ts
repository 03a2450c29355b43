import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { APP_CODE_CACHE } from '../src/platform/appCache.ts'
import { SW_FILE, TAKE_OVER } from '../src/platform/browser/serviceWorker.ts'

// After a production build: a service worker (Workbox) that keeps every file of the
// build, so the app starts and opens every page without a network. It answers only
// for those files; every other request (the API server, pictures of the server) goes
// to the network as it would without it.

export const TAKE_OVER_FILE = 'sw-take-over.js'

// A newer build waits until the launch that asks for it; it takes over only when that
// launch is the app's only window, so no open window is left with files of the old build.
const takeOverSource = `self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ${JSON.stringify(TAKE_OVER)}) return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting()
    }),
  )
})
`

/** Writes the service worker of the build in `outDir`, keeping every file there. */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  writeFileSync(join(outDir, TAKE_OVER_FILE), takeOverSource)
  // Loaded here: the tests read the Vite config too and never build.
  const { generateSW } = await import('workbox-build')
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: [TAKE_OVER_FILE],
    swDest: join(outDir, SW_FILE),
    importScripts: [TAKE_OVER_FILE],
    cacheId: APP_CODE_CACHE,
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /^assets\//,
    // The app's page whatever its query (the route is in the hash).
    ignoreURLParametersMatching: [/./],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  })
  // A file left out would fail to load offline: no build without it.
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`)
  return { count, size }
}

export function precacheBuild(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precache-build',
    apply: 'build',
    // The page registers the worker only where one was built.
    config: () => ({ define: { 'import.meta.env.SERVICE_WORKER': 'true' } }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const { count, size } = await writeServiceWorker(outDir)
      this.info(`service worker keeps ${count} files, ${(size / 1024 / 1024).toFixed(2)} MB`)
    },
  }
}
