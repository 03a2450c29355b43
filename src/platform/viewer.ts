import type { Files } from './kit'

// The phone's document viewer: opens a kept file full-screen over the app.

export interface Viewer {
  /** Resolves once the file shows; rejects when it is missing or cannot be shown. */
  open(path: string): Promise<void>
}

/** The browser shows the file in a frame over the app, with "关闭" and a link to a new tab. */
export function createBrowserViewer(files: Files, doc: Document = document): Viewer {
  return {
    async open(path) {
      const url = await files.displayUrl(path)
      doc.querySelector('.ztk-viewer')?.remove()
      const box = doc.createElement('div')
      box.className = 'ztk-viewer'
      box.setAttribute('role', 'dialog')
      box.style.cssText =
        'position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;background:#fff'
      const bar = doc.createElement('div')
      bar.style.cssText =
        'display:flex;align-items:center;justify-content:space-between;height:44px;padding:0 12px;border-bottom:1px solid #eee;font-size:15px'
      const close = doc.createElement('button')
      close.type = 'button'
      close.className = 'ztk-viewer-close'
      close.textContent = '关闭'
      close.style.cssText = 'border:0;background:none;font-size:15px;color:#333;padding:8px 0'
      close.onclick = () => box.remove()
      const link = doc.createElement('a')
      link.className = 'ztk-viewer-tab'
      link.href = url
      link.target = '_blank'
      link.rel = 'noopener'
      link.textContent = '在新标签页打开'
      link.style.cssText = 'color:#cd0e0e;text-decoration:none'
      const frame = doc.createElement('iframe')
      frame.className = 'ztk-viewer-frame'
      frame.src = url
      frame.title = '文档'
      frame.style.cssText = 'flex:1;width:100%;border:0'
      bar.append(close, link)
      box.append(bar, frame)
      doc.body.append(box)
    },
  }
}

/** Test double: records what was opened; a file the double's files do not hold rejects. */
export function createMemoryViewer(files: Pick<Files, 'displayUrl'>) {
  const viewer = {
    opened: [] as string[],
    async open(path: string) {
      await files.displayUrl(path)
      viewer.opened.push(path)
    },
  }
  return viewer satisfies Viewer
}
