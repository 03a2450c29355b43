// Build-time settings. Each comes from an APP_ environment variable and
// defaults to the local sandbox, so a fresh checkout runs against it.

function env(name: string): string | undefined {
  const fromVite = (import.meta as { env?: Record<string, string | undefined> }).env?.[name]
  if (fromVite !== undefined && fromVite !== '') return fromVite
  const proc = (globalThis as { process?: { env: Record<string, string | undefined> } }).process
  const v = proc?.env?.[name]
  return v === '' ? undefined : v
}

export const SANDBOX_PORT = 8787
const sandboxBase = `http://127.0.0.1:${SANDBOX_PORT}/`

export interface Settings {
  /** API base address; ends in "/". */
  baseUrl: string
  /** Shared with the server for request signatures; never sent or logged. */
  signKey: string
  shareHost: string
  servicePhone: string
  miniProgramId: string
  miniProgramFallbackUrl: string
  shareThumb: string
  videoReferer: string
  reportSharePage: string
  appStoreId: string
  /** https origins besides the API host's that app update packages may come from. */
  updateHosts: string[]
}

export function readSettings(): Settings {
  const baseUrl = env('APP_BASE_URL') ?? sandboxBase
  return {
    baseUrl: baseUrl.endsWith('/') ? baseUrl : baseUrl + '/',
    signKey: env('APP_SIGN_KEY') ?? 'sandboxKey20261228',
    shareHost: env('APP_SHARE_HOST') ?? `${sandboxBase}share/`,
    servicePhone: env('APP_SERVICE_PHONE') ?? '400-000-0000',
    miniProgramId: env('APP_MINI_PROGRAM_ID') ?? 'gh_sandbox0000',
    miniProgramFallbackUrl: env('APP_MINI_PROGRAM_FALLBACK_URL') ?? `${sandboxBase}share/mini`,
    shareThumb: env('APP_SHARE_THUMB') ?? `${sandboxBase}static/share-thumb.png`,
    videoReferer: env('APP_VIDEO_REFERER') ?? sandboxBase,
    reportSharePage: env('APP_REPORT_SHARE_PAGE') ?? `${sandboxBase}home/report`,
    appStoreId: env('APP_APP_STORE_ID') ?? '0000000000',
    updateHosts: (env('APP_UPDATE_HOSTS') ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  }
}

export const settings: Settings = readSettings()
