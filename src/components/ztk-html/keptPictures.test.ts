// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installApp } from '@/app/services'
import { createMemoryKit } from '@/platform/memory/kit'
import ZtkHtml from './ztk-html.vue'

const PICTURE = 'https://img.example.cn/paper701-1.png?a=1&b=2'

// Files as the browser keeps them: a kept file has a display address only once read back.
function keptFiles(kit: ReturnType<typeof createMemoryKit>, files: Record<string, string>) {
  // Paths read back so far. The synchronous `toDisplayUrl` answers '' for a path until
  // `displayUrl` has resolved for it once.
  const shown = new Map<string, string>()
  kit.files.toDisplayUrl = (path) => shown.get(path) ?? ''
  kit.files.displayUrl = async (path) => {
    if (!(path in files)) throw { errMsg: 'missing' }
    shown.set(path, files[path])
    return files[path]
  }
}

async function drawn(html: string) {
  const w = mount(ZtkHtml, { props: { html } })
  // Read before any promise settles, so this is the first draw; undefined means the `img` has no
  // `src` yet.
  const first = w.find('img').attributes('src')
  await flushPromises()
  return { first, then: w.find('img').attributes('src') }
}

describe('a picture with a kept file', () => {
  let kit: ReturnType<typeof createMemoryKit>
  beforeEach(() => {
    // A new kit for each test: a path already read back would have its display address at once,
    // and the rows expecting undefined first would fail.
    kit = createMemoryKit()
    installApp(kit)
    keptFiles(kit, { 'kept://a.png': 'blob:local/a' })
  })

  it.each([
    ['a stem picture kept under its address', PICTURE, 'kept://a.png', undefined, 'blob:local/a'],
    ['a picture without a kept file', 'https://img.example.cn/other.png', null, 'https://img.example.cn/other.png', 'https://img.example.cn/other.png'],
    ['a kept path whose file is gone', PICTURE, 'kept://gone.png', undefined, PICTURE],
    ['an inline picture, never looked up', 'data:image/png;base64,iVBORw0KGgo=', 'kept://a.png', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s', async (_name, src, kept, first, then) => {
    if (kept) kit.storage.set(src, kept)
    const html = `<p>题干</p><img src="${src.replace(/&/g, '&amp;')}" alt="">`
    expect(await drawn(html)).toEqual({ first, then })
  })

  it('is drawn from its file at once once read back', async () => {
    kit.storage.set(PICTURE, 'kept://a.png')
    // This first mount reads the file back; the second then gets `blob:local/a` synchronously,
    // which is why nothing is awaited before the check.
    await drawn(`<img src="${PICTURE.replace(/&/g, '&amp;')}">`)
    const again = mount(ZtkHtml, { props: { html: `<p><img src="${PICTURE.replace(/&/g, '&amp;')}"></p>` } })
    expect(again.find('img').attributes('src')).toBe('blob:local/a')
  })
})
