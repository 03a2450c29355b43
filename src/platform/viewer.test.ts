// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserViewer } from './viewer'

/**
 * Holds only `displayUrl`, the one method the viewer calls; one path resolves and every other path
 * rejects.
 */
const files = {
  displayUrl: (path: string) => (path === 'kept://0123456789abcdef' ? Promise.resolve('about:blank#doc') : Promise.reject({ errMsg: 'file:fail no such file' })),
}

describe('viewer stand-in', () => {
  it('shows a kept file in a frame over the app with "关闭" and a new-tab link', async () => {
    const viewer = createBrowserViewer(files as never, document)
    await viewer.open('kept://0123456789abcdef')
    const frame = document.querySelector<HTMLIFrameElement>('.ztk-viewer iframe')!
    const link = document.querySelector<HTMLAnchorElement>('.ztk-viewer a')!
    expect(frame.getAttribute('src')).toBe('about:blank#doc')
    expect([link.target, link.getAttribute('href')]).toEqual(['_blank', 'about:blank#doc'])
    const close = document.querySelector<HTMLButtonElement>('.ztk-viewer button')!
    expect(close.textContent).toBe('关闭')
    close.click()
    // Both tests share this document, so a frame left behind here would break the null check of
    // the next test.
    expect(document.querySelector('.ztk-viewer')).toBeNull()
  })

  it('rejects for a missing file and shows nothing', async () => {
    // `open` waits for the address before it builds any element, so a rejection leaves the page
    // untouched.
    await expect(createBrowserViewer(files as never, document).open('kept://ffffffffffffffff')).rejects.toBeTruthy()
    expect(document.querySelector('.ztk-viewer')).toBeNull()
  })
})
