import { build } from 'vite'
import { E2E_DIST, E2E_SANDBOX_PORT } from './ports'

/** Builds the app once, pointed at the browser tests' sandbox. */
export default async function setup() {
  if (process.env.E2E_SKIP_BUILD) return
  process.env.APP_E2E = '1'
  process.env.APP_BASE_URL = `http://127.0.0.1:${E2E_SANDBOX_PORT}/`
  await build({ logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } })
}
