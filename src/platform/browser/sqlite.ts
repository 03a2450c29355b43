import type { Sqlite } from '../kit'
import { POOL_DIR } from './sqlitePool'
import type { SqliteReply, SqliteRequest } from './sqliteWorker'

// The browser's SQLite lives in a worker (see sqliteWorker.ts). The worker,
// and with it the wasm, is started on the first statement, so the entry
// bundle carries none of it. A read before any database was made here is
// answered without it, so a first visit loads no wasm for an empty list.

/** Said once when the stored database was found damaged and an empty one was started in its place. */
export const DATABASE_RENEWED = '本机的离线数据已损坏并已清空，请重新下载试卷和资料'

/** `onRenewed` hears that the stored database was found damaged and started empty. */
export function createBrowserSqlite(onRenewed: () => void = () => {}): Sqlite {
  let worker: Worker | null = null
  let nextId = 1
  const pending = new Map<number, { resolve(value: any): void; reject(err: Error): void }>()

  function start(): Worker {
    const w = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<SqliteReply>) => {
      const reply = e.data
      if ('renewed' in reply) return onRenewed()
      const call = pending.get(reply.id)
      if (!call) return
      pending.delete(reply.id)
      if ('error' in reply) call.reject(new Error(reply.error))
      else call.resolve('persistent' in reply ? reply.persistent : reply.rows)
    }
    w.onerror = (e) => {
      // The worker could not start or crashed: fail what waits, start afresh next time.
      e.preventDefault()
      const err = new Error(`sqlite worker failed: ${e.message || 'could not start'}`)
      for (const call of pending.values()) call.reject(err)
      pending.clear()
      w.terminate()
      worker = null
    }
    return w
  }

  function ask<T>(msg: Omit<SqliteRequest, 'id'>): Promise<T> {
    worker ??= start()
    const id = nextId++
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject })
      worker!.postMessage({ ...msg, id })
    })
  }

  return {
    exec: (sql, params = []) => ask({ sql, params }),
    persistent: () => ask<boolean>({ ask: 'persistent' }),
    async made() {
      if (worker) return true
      if (typeof navigator.storage?.getDirectory !== 'function') return false
      try {
        await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR)
        return true
      } catch (err) {
        // Only a pool that is truly not there says so; anything else lets the database decide.
        return (err as { name?: unknown })?.name !== 'NotFoundError'
      }
    },
  }
}
