// The name of the stored database's OPFS pool, shared by the worker that opens it
// and the page that asks whether it was ever made (without loading SQLite).
export const POOL = 'ztk-sahpool'
/** The pool's directory at the top of the origin's private file system. */
export const POOL_DIR = '.' + POOL
