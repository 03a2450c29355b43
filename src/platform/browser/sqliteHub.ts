import type { SqlValue } from '../kit'

// Every tab of the app reaches the one stored database. The stored database
// can be open in one worker only, so the workers take turns: the one holding
// the lock opens it and runs the statements the others send it over a channel
// every tab hears; when its tab closes, the lock goes to the next worker
// waiting, which opens the database itself. Written against stand-ins of the
// lock and the channel, so the rules can be tried without a browser.

export type Rows = Record<string, SqlValue>[]

/** An opened database. */
export interface Engine {
  exec(sql: string, params: SqlValue[]): Rows
}

export type HubMessage =
  /** A side that has just started asks who holds the database. */
  | { kind: 'who' }
  /** The holder names itself, and whether its database is a stored one. */
  | { kind: 'holder'; from: string; stored: boolean }
  | { kind: 'exec'; from: string; to: string; id: number; sql: string; params: SqlValue[] }
  /** The holder has the statement: from now on it may have run. */
  | { kind: 'taken'; from: string; to: string; id: number }
  | { kind: 'reply'; from: string; to: string; id: number; rows?: Rows; error?: string }

/** Messages to every other side (a side never hears its own). */
export interface HubChannel {
  post(message: HubMessage): void
  listen(hear: (message: HubMessage) => void): void
}

/** One holder at a time; the lock is let go only when its side ends. */
export interface HubLock {
  wait(lead: () => void): void
}

export interface HubOptions {
  /** Unique among the sides. */
  id: string
  lock: HubLock
  channel: HubChannel
  /** Opens the stored database; null when none can be had here. */
  open(): Promise<Engine | null>
}

export const NO_STORED_DATABASE = 'no stored database can be had in this browser'
export const HOLDER_GONE = 'the tab holding the database closed while running the statement'

interface Pending {
  sql: string
  params: SqlValue[]
  resolve(rows: Rows): void
  reject(err: Error): void
  sentTo: string | null
  taken: boolean
}

export interface SqliteHub {
  exec(sql: string, params: SqlValue[]): Promise<Rows>
  /** Whether the database reached outlives the tab; waits until some side holds it. */
  persistent(): Promise<boolean>
}

export function createSqliteHub({ id, lock, channel, open }: HubOptions): SqliteHub {
  let engine: Promise<Engine | null> | null = null
  let holder: { id: string; stored: boolean } | null = null
  // Holders that have let the lock go: a late word from one of them is stale.
  const gone = new Set<string>()
  const pending = new Map<number, Pending>()
  let nextId = 1
  let known: (() => void)[] = []

  async function runHere(sql: string, params: SqlValue[]): Promise<Rows> {
    const db = await engine
    if (!db) throw new Error(NO_STORED_DATABASE)
    return db.exec(sql, params)
  }

  function settle(entry: Pending, run: () => Promise<Rows>) {
    run().then(entry.resolve, (err) => entry.reject(err instanceof Error ? err : new Error(String(err))))
  }

  function send(n: number, entry: Pending, to: { id: string; stored: boolean }) {
    if (!to.stored) {
      pending.delete(n)
      entry.reject(new Error(NO_STORED_DATABASE))
      return
    }
    entry.sentTo = to.id
    entry.taken = false
    channel.post({ kind: 'exec', from: id, to: to.id, id: n, sql: entry.sql, params: entry.params })
  }

  /** The holder changed: what the last one never took goes again; what it took may have run, so it fails. */
  function redirect(to: { id: string; stored: boolean } | 'here') {
    for (const [n, entry] of pending) {
      if (entry.sentTo !== null && entry.sentTo === (to === 'here' ? id : to.id)) continue
      if (entry.taken) {
        pending.delete(n)
        entry.reject(new Error(HOLDER_GONE))
      } else if (to === 'here') {
        pending.delete(n)
        settle(entry, () => runHere(entry.sql, entry.params))
      } else send(n, entry, to)
    }
  }

  function becomeKnown(h: { id: string; stored: boolean }) {
    holder = h
    const waiting = known
    known = []
    for (const w of waiting) w()
  }

  function lead() {
    if (holder && holder.id !== id) gone.add(holder.id)
    holder = null
    engine = open().catch(() => null)
    redirect('here')
    void engine.then((db) => {
      becomeKnown({ id, stored: !!db })
      channel.post({ kind: 'holder', from: id, stored: !!db })
    })
  }

  async function runFor(m: Extract<HubMessage, { kind: 'exec' }>) {
    channel.post({ kind: 'taken', from: id, to: m.from, id: m.id })
    try {
      const rows = await runHere(m.sql, m.params)
      channel.post({ kind: 'reply', from: id, to: m.from, id: m.id, rows })
    } catch (err) {
      channel.post({ kind: 'reply', from: id, to: m.from, id: m.id, error: err instanceof Error ? err.message : String(err) })
    }
  }

  function hear(m: HubMessage) {
    switch (m.kind) {
      case 'who':
        if (holder?.id === id) channel.post({ kind: 'holder', from: id, stored: holder.stored })
        return
      case 'holder':
        if (engine || gone.has(m.from) || m.from === id) return
        if (holder && holder.id !== m.from) gone.add(holder.id)
        becomeKnown({ id: m.from, stored: m.stored })
        redirect(holder!)
        return
      case 'exec':
        if (m.to === id && engine) void runFor(m)
        return
      case 'taken': {
        const entry = m.to === id ? pending.get(m.id) : undefined
        if (entry && entry.sentTo === m.from) entry.taken = true
        return
      }
      case 'reply': {
        const entry = m.to === id ? pending.get(m.id) : undefined
        if (!entry || entry.sentTo !== m.from) return
        pending.delete(m.id)
        if (m.error !== undefined) entry.reject(new Error(m.error))
        else entry.resolve(m.rows ?? [])
      }
    }
  }

  channel.listen(hear)
  lock.wait(lead)
  channel.post({ kind: 'who' })

  return {
    exec(sql, params) {
      if (engine) return runHere(sql, params)
      return new Promise((resolve, reject) => {
        const n = nextId++
        const entry: Pending = { sql, params, resolve, reject, sentTo: null, taken: false }
        pending.set(n, entry)
        if (holder) send(n, entry, holder)
      })
    },

    async persistent() {
      if (!holder) await new Promise<void>((r) => known.push(r))
      return holder!.stored
    },
  }
}
