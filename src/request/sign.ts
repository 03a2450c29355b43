// Request signing, shared by the client and the sandbox server.

/** Replaces lone surrogate halves (an emoji cut by a length limit) so URI-encoding cannot throw. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return 'undefined'
  if (value === null) return 'null'
  // Items keep their blanks: only the joined text is trimmed.
  if (Array.isArray(value)) return value.map((v) => (v === undefined || v === null ? '' : plainText(v))).join(',')
  return String(value)
}

// JavaScript's trim covers blanks, tabs, line breaks, U+00A0 and U+3000.
export function toText(value: unknown): string {
  return wellFormed(plainText(value)).trim()
}

export type SignedFields = Record<string, string | number>

/** The text that is digested: sorted raw pairs, the key, then the whole URI-encoded. */
export function signText(fields: Record<string, string | number>, key: string): string {
  const names = Object.keys(fields)
    .filter((n) => n !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const raw = names.map((n) => `${n}=${fields[n]}`).join('&') + '&key=' + key
  return encodeURIComponent(wellFormed(raw))
}

export function signFields(fields: Record<string, string | number>, key: string, md5: (text: string) => string): string {
  return md5(signText(fields, key))
}
