/*
 * Exercises the browser file service with real fetches from a local HTTP server and a Map in place
 * of the blob store, so the kept bytes can be inspected. The two tables check the type and path
 * rules alone; the other tests take a file from download through save to display and removal. The
 * server is started once, and its address is in `base` before the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { createBrowserFiles, isKeptPath, shownType, type BlobStore } from './files'

function memoryStore(): BlobStore & { blobs: Map<string, Blob> } {
  const blobs = new Map<string, Blob>()
  return {
    blobs,
    put: async (n, b) => void blobs.set(n, b),
    get: async (n) => blobs.get(n),
    delete: async (n) => void blobs.delete(n),
  }
}

let server: Server
let base = ''
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (req.url === '/doc.pdf') return res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.4 sample')
    if (req.url === '/page.html') return res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>alert(1)</script>')
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
  })
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('kept files', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/png', 'image/png'],
    ['text/html; charset=utf-8', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('a download of type %j is kept as %s', (given, kept) => {
    // Parameters after ";" are cut off before the lookup, and an empty type falls back to plain
    // bytes too.
    expect(shownType(given)).toBe(kept)
  })

  it.each([
    ['kept://0123456789abcdef01234567.pdf', true],
    ['kept://0123456789abcdef', true],
    ['kept://../etc/passwd', false],
    ['/static/images/ziliao/ziliao.jpg', false],
    ['https://example.com/a.pdf', false],
    ['', false],
  ])('%j is a kept path: %s', (path, yes) => {
    // The name must be 8 to 40 lowercase letters or digits, so the dots and slashes of
    // "../etc/passwd" fail; the extension is optional.
    expect(isKeptPath(path)).toBe(yes)
  })

  it('keeps a download under a generated name, shows it after a restart and removes it', async () => {
    const store = memoryStore()
    const files = createBrowserFiles(store)
    const got = await files.download(`${base}/doc.pdf`, 5000)
    expect(got.statusCode).toBe(200)
    const path = await files.save(got.tempFilePath)
    // Twelve random bytes at two hex digits each give the 24 digits; ".pdf" comes from the served
    // type, not from the address.
    expect(path).toMatch(/^kept:\/\/[0-9a-f]{24}\.pdf$/)
    // A fresh service over the same store stands for the page after a reload.
    const again = createBrowserFiles(store)
    // The new service has no object URL for this path yet, so it has to read the blob from the
    // store.
    expect(await again.displayUrl(path)).toMatch(/^blob:/)
    expect(await [...store.blobs.values()][0].text()).toBe('%PDF-1.4 sample')
    await again.remove(path)
    expect(store.blobs.size).toBe(0)
    // Removal also forgets the cached object URL; otherwise this call would return it without
    // asking the store.
    await expect(again.displayUrl(path)).rejects.toMatchObject({ errMsg: expect.stringContaining('no such file') })
  })

  it('keeps a page as plain bytes, never as a page of ours', async () => {
    const store = memoryStore()
    const files = createBrowserFiles(store)
    const path = await files.save((await files.download(`${base}/page.html`, 5000)).tempFilePath)
    // Saving wraps the bytes in a new Blob with the type from `shownType`, replacing text/html.
    expect([...store.blobs.values()][0].type).toBe('application/octet-stream')
    expect(path).not.toMatch(/\.html$/)
  })

  it('answers a status other than 200 without keeping anything, and refuses paths it did not make', async () => {
    const files = createBrowserFiles(memoryStore())
    expect(await files.download(`${base}/none.pdf`, 5000)).toEqual({ statusCode: 404, tempFilePath: '' })
    await expect(files.remove('/etc/passwd')).rejects.toMatchObject({ errMsg: expect.stringContaining('not a kept file') })
    await expect(files.displayUrl('https://example.com/x.pdf')).rejects.toBeTruthy()
  })
})
