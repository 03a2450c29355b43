// Lists from the server are read through here where they enter the app: an entry
// that is not a record (null, a number, a text, an array) is skipped, so one bad
// entry never blanks the list or the page drawing it.

/** An object that is not an array. */
export const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The records of a server list, as a new array; anything but an array gives none. */
export function records<T = any>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}
