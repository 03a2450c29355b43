import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { webManifestPlugin } from './scripts/manifest.ts'
import { precacheBuild } from './scripts/precache.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const srcDir = fileURLToPath(new URL('./src', import.meta.url))

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

// The app's own pictures live in src/static and are served at /static.
function staticPictures(): Plugin {
  const types: Record<string, string> = { png: 'image/png', webp: 'image/webp', svg: 'image/svg+xml', jpg: 'image/jpeg', gif: 'image/gif' }
  return {
    name: 'static-pictures',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]))
        if (!file.startsWith(staticDir)) return next()
        try {
          const body = readFileSync(file)
          res.setHeader('Content-Type', types[file.split('.').pop() ?? ''] ?? 'application/octet-stream')
          res.end(body)
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const file of walk(staticDir)) {
        this.emitFile({ type: 'asset', fileName: 'static/' + relative(staticDir, file), source: readFileSync(file) })
      }
    },
  }
}

// The pages: a controller at src/<route>.ts beside its view src/<route>.vue. Each page
// is loaded on first use; the modules a page is made of go with it, not one by one.
const PAGE_MODULES = { controllers: 'virtual:page-controllers', views: 'virtual:page-views' } as const
function pageModules(): Plugin {
  const routes = () =>
    [...walk(join(srcDir, 'pages')), join(srcDir, 'components/calculator/calculator.ts')]
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !/[\\/](parts|shared)[\\/]/.test(f))
      .filter((f) => statSync(f.replace(/\.ts$/, '.vue'), { throwIfNoEntry: false })?.isFile())
      .map((f) => relative(srcDir, f).replace(/\\/g, '/').replace(/\.ts$/, ''))
      .sort()
  const source = (ext: string) =>
    `export default {\n${routes()
      .map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(`/src/${r}.${ext}`)}),`)
      .join('\n')}\n}\n`
  return {
    name: 'page-modules',
    resolveId: (id) => (Object.values(PAGE_MODULES).includes(id as never) ? '\0' + id : undefined),
    load(id) {
      if (id === '\0' + PAGE_MODULES.controllers) return source('ts')
      if (id === '\0' + PAGE_MODULES.views) return source('vue')
    },
    configureServer(server) {
      // A page added or removed while the server runs.
      const changed = (file: string) => {
        if (!/\.(ts|vue)$/.test(file) || !file.startsWith(srcDir)) return
        for (const id of Object.values(PAGE_MODULES)) {
          const mod = server.moduleGraph.getModuleById('\0' + id)
          if (mod) server.moduleGraph.invalidateModule(mod)
        }
      }
      server.watcher.on('add', changed).on('unlink', changed)
    },
  }
}

const VANT_RARE = /[\\/]vant[\\/]es[\\/](calendar|date-picker|picker|picker-group|slider|image-preview|action-sheet|swipe-cell|sidebar|sidebar-item|progress)[\\/]/
// Modules the entry (src/main.ts) imports statically.
const ENTRY_OWN = /[\\/]src[\\/](shell[\\/]schedule|platform[\\/]browser[\\/]serviceWorker)\.ts$/

export default defineConfig({
  // /static addresses in templates are served as they stand, not imported.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticPictures(), pageModules(), webManifestPlugin(), precacheBuild()],
  // Settings are build-time APP_ variables (see README).
  envPrefix: ['APP_'],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // A page's whole set of files is asked for at once (the build's preloading of each
  // dynamic import's dependencies), in few requests: Vant and the app's own core are a
  // chunk each rather than dozens of small ones, which a phone's six connections to a
  // server would fetch a round trip after another.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The parts few pages use stay with them.
            { name: 'vant', test: (id) => /node_modules[\\/]vant[\\/]/.test(id) && !VANT_RARE.test(id), priority: 2 },
            {
              name: 'core',
              // What the entry imports itself stays in it: the start's chunks load only from its steps.
              test: (id) => /[\\/]src[\\/](platform|request|services|store|app|shell)[\\/]/.test(id) && !ENTRY_OWN.test(id),
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20000,
    // Vant's modules import their CSS; let Vite handle them in view tests.
    server: { deps: { inline: ['vant'] } },
  },
})
