/*
 * Tries the hub's rules for who opens the database, where a statement runs and what becomes of it
 * when the holder goes, with several sides in one process. `createBrowser` gives each side its
 * lock, channel and `open`, and notes who opened and ran what. A test starts statements through
 * `watch` without awaiting them, steps the messages with `deliverOne` or `deliverAll`, then reads
 * the outcomes. No message crosses before it is delivered, so awaiting another side's answer first
 * would hang.
 */
import { describe, expect, it } from 'vitest'
import type { SqlValue } from '../kit'
import { createSqliteHub, HOLDER_GONE, NO_STORED_DATABASE, type Engine, type HubMessage, type SqliteHub } from './sqliteHub'

// Stand-ins of one browser: a lock granted in the order asked for and let go
// only when its side closes, and a channel whose messages wait until the test
// delivers them. The stored database is one list of statements, run by
// whichever side has it open.

interface Side {
  hub: SqliteHub
  close(): void
}

function createBrowser(opts: { stored?: boolean; holdOpen?: boolean } = {}) {
  const ran: { by: string; sql: string; params: SqlValue[] }[] = []
  const opened: string[] = []
  const lockQueue: { id: string; lead: () => void }[] = []
  let lockHolder: string | null = null
  const listeners = new Map<string, (m: HubMessage) => void>()
  const queue: { from: string; message: HubMessage }[] = []
  const opening: (() => void)[] = []

  // Calls `lead` synchronously, so a side that finds the lock free is already opening the database
  // when `side()` returns.
  function grant() {
    if (lockHolder !== null) return
    const next = lockQueue.shift()
    if (!next) return
    lockHolder = next.id
    next.lead()
  }

  function engine(by: string): Engine {
    return {
      exec(sql, params) {
        if (sql.startsWith('BAD')) throw new Error(`near "BAD": syntax error`)
        ran.push({ by, sql, params })
        // `ran` is shared by all sides, so `n` is the statement's place in the overall run order.
        // A `BAD` statement throws before it is noted and takes no number.
        return [{ n: ran.length }]
      },
    }
  }

  return {
    ran,
    opened,
    queue,
    side(id: string): Side {
      const hub = createSqliteHub({
        id,
        lock: {
          wait(lead) {
            lockQueue.push({ id, lead })
            grant()
          },
        },
        channel: {
          // Cloned as a real channel would do, so that sides share no object by reference.
          post: (message) => void queue.push({ from: id, message: structuredClone(message) }),
          listen: (hear) => void listeners.set(id, hear),
        },
        async open() {
          opened.push(id)
          if (opts.holdOpen) await new Promise<void>((r) => opening.push(r))
          return opts.stored === false ? null : engine(id)
        },
      })
      return {
        hub,
        // Messages this side already posted stay in the queue and can still arrive after it
        // closed. Its place in the lock queue is given up too, or the lock could later go to a
        // closed side.
        close() {
          listeners.delete(id)
          const waiting = lockQueue.findIndex((q) => q.id === id)
          if (waiting >= 0) lockQueue.splice(waiting, 1)
          if (lockHolder === id) lockHolder = null
          grant()
        },
      }
    },
    finishOpening() {
      for (const r of opening.splice(0)) r()
    },
    /** Delivers one message to every other side still open. */
    async deliverOne() {
      const next = queue.shift()
      if (!next) return false
      for (const [id, hear] of listeners) if (id !== next.from) hear(next.message)
      // Gives the hubs a turn to run their promise callbacks, so what they post in answer is
      // queued before the next delivery.
      await new Promise((r) => setTimeout(r, 0))
      return true
    },
    // The first turn lets a side that is just opening post its `holder` message; the loop then
    // also delivers whatever the deliveries themselves give rise to.
    async deliverAll() {
      await new Promise((r) => setTimeout(r, 0))
      while (await this.deliverOne());
    },
  }
}

/** Resolves to rows or to the error's message, without waiting for either. */
function watch(p: Promise<unknown>) {
  // Stays `{}` until the promise settles, which is how a test sees that a statement is still
  // waiting.
  const out: { value?: unknown; error?: string } = {}
  p.then(
    (v) => (out.value = v),
    (e: Error) => (out.error = e.message),
  )
  return out
}

describe('tabs sharing the stored database', () => {
  it('the first side opens it; a later side sends its statements there and gets the rows and the errors back', async () => {
    const b = createBrowser()
    const first = b.side('a')
    expect(await first.hub.exec('INSERT 1', ['x'])).toEqual([{ n: 1 }])
    const second = b.side('b')
    const rows = watch(second.hub.exec('SELECT', [7, null]))
    const bad = watch(second.hub.exec('BAD', []))
    const stored = watch(second.hub.persistent())
    await b.deliverAll()
    expect(b.opened).toEqual(['a'])
    expect(rows).toEqual({ value: [{ n: 2 }] })
    expect(bad).toEqual({ error: 'near "BAD": syntax error' })
    expect(stored).toEqual({ value: true })
    expect(b.ran.map((r) => [r.by, r.sql, r.params])).toEqual([
      ['a', 'INSERT 1', ['x']],
      ['a', 'SELECT', [7, null]],
    ])
  })

  it('replies go only to the side that asked, for the statement it asked', async () => {
    const b = createBrowser()
    b.side('a')
    // Both sides number their first statement 1, so only the `to` of a reply tells the two answers
    // apart.
    const [x, y] = [b.side('x'), b.side('y')]
    const fromX = watch(x.hub.exec('X', []))
    const fromY = watch(y.hub.exec('Y', []))
    await b.deliverAll()
    expect([fromX.value, fromY.value]).toEqual([[{ n: 1 }], [{ n: 2 }]])
    expect(b.ran.map((r) => r.sql)).toEqual(['X', 'Y'])
  })

  it('when the holder closes, the next side opens the database; what the holder never took runs there, what it took fails', async () => {
    const b = createBrowser()
    const a = b.side('a')
    await b.deliverAll()
    const c = b.side('c')
    await b.deliverAll()
    const took = watch(c.hub.exec('TOOK', []))
    const neverSeen = watch(c.hub.exec('LATE', []))
    // The holder hears the first statement and says it took it, then its tab closes before the reply.
    await b.deliverOne()
    expect(b.queue.map((q) => q.message.kind)).toEqual(['exec', 'taken', 'reply'])
    // Keeps only `taken`: the undelivered `LATE` and the reply to `TOOK` are lost with the tab. So
    // `c` knows that `TOOK` may have run, and has no such word about `LATE`.
    b.queue.splice(0, b.queue.length, b.queue[1])
    await b.deliverOne()
    a.close()
    await b.deliverAll()
    expect(b.opened).toEqual(['a', 'c'])
    expect(took).toEqual({ error: HOLDER_GONE })
    // `n` is 2 because `TOOK` did run at `a`, although its asker is told it failed. Running it
    // again at `c` could have applied it twice.
    expect(neverSeen).toEqual({ value: [{ n: 2 }] })
    expect(b.ran.map((r) => [r.by, r.sql])).toEqual([
      ['a', 'TOOK'],
      ['c', 'LATE'],
    ])
  })

  it('a third side follows the new holder, and a late word from the closed one is not heeded', async () => {
    const b = createBrowser()
    const a = b.side('a')
    await b.deliverAll()
    b.side('c')
    const d = b.side('d')
    await b.deliverAll()
    a.close()
    await b.deliverAll()
    // A "holder" from the closed side still on its way.
    b.queue.push({ from: 'a', message: { kind: 'holder', from: 'a', stored: true } })
    // If `d` believed this message it would send its next statement to `a`, which no longer
    // listens, and the statement would never settle.
    await b.deliverAll()
    const fromD = watch(d.hub.exec('D', []))
    await b.deliverAll()
    expect(fromD).toEqual({ value: [{ n: 1 }] })
    expect(b.ran.map((r) => r.by)).toEqual(['c'])
  })

  it('statements asked for while the holder is still opening the database wait for it, on both sides', async () => {
    const b = createBrowser({ holdOpen: true })
    const a = b.side('a')
    const c = b.side('c')
    const fromC = watch(c.hub.exec('FROM C', []))
    const fromA = watch(a.hub.exec('FROM A', []))
    await b.deliverAll()
    // `a` awaits its own unfinished `open`, while `c` has heard of no holder yet and keeps its
    // statement unsent.
    expect([fromA, fromC]).toEqual([{}, {}])
    b.finishOpening()
    await b.deliverAll()
    expect([fromA.value, fromC.value]).toEqual([[{ n: 1 }], [{ n: 2 }]])
    // `FROM C` was asked first but runs second, since it leaves `c` only after the `holder`
    // message has arrived.
    expect(b.ran.map((r) => [r.by, r.sql])).toEqual([
      ['a', 'FROM A'],
      ['a', 'FROM C'],
    ])
  })

  it('without a stored database every side says so, and every statement fails with that reason', async () => {
    const b = createBrowser({ stored: false })
    const a = b.side('a')
    const second = b.side('b')
    const here = watch(a.hub.exec('INSERT', []))
    const there = watch(second.hub.exec('INSERT', []))
    const says = [watch(a.hub.persistent()), watch(second.hub.persistent())]
    await b.deliverAll()
    expect(says).toEqual([{ value: false }, { value: false }])
    // `a` fails when its `open` gives null; `b` fails on hearing `stored: false`, without sending
    // the statement.
    expect([here.error, there.error]).toEqual([NO_STORED_DATABASE, NO_STORED_DATABASE])
    expect(b.ran).toEqual([])
  })
})
