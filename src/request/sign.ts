// Request signing, shared by the client and the sandbox server.

/** Replaces lone surrogate halves (an emoji cut by a length limit) so URI-encoding cannot throw. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

// JavaScript's trim covers blanks, tabs, line breaks, U+00A0 and U+3000.
export function toText(value: unknown): string {
  let text: string
  if (typeof value === 'string') text = value
  else if (value === undefined) text = 'undefined'
  else if (value === null) text = 'null'
  else if (Array.isArray(value)) text = value.map((v) => (v === undefined || v === null ? '' : toText(v))).join(',')
  else text = String(value)
  return wellFormed(text).trim()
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
