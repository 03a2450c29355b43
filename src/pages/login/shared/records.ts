import { app } from '@/app/app'

/** A record passed as JSON text in a page query; text that does not parse gives an empty record. */
export function parsePageRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** A stored record (kept as a record, or as its JSON text by older writers), or null. */
export function readRecord(key: string): Record<string, any> | null {
  const value = app.kit.storage.get(key)
  if (value && typeof value === 'object') return value
  if (typeof value === 'string' && value !== '') {
    const rec = parsePageRecord(value)
    return Object.keys(rec).length ? rec : null
  }
  return null
}
