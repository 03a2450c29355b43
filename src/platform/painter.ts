// The poster painter: draws a board of positioned pictures and texts (lengths
// in rpx, 750 across) into a JPEG file and hands back the file's path.

export interface PosterCss {
  left: string
  top: string
  width: string
  height?: string
  /** "50%" draws the picture as a circle. */
  radius?: string
  color?: string
  fontSize?: string
  fontWeight?: 'bold' | 'normal'
  textAlign?: 'left' | 'center'
  maxLines?: number
}

export type PosterView = { type: 'image'; src: string; css: PosterCss } | { type: 'text'; text: string; css: PosterCss }

export interface PosterBoard {
  width: string
  height: string
  views: PosterView[]
}

export interface PaintOptions {
  isRenderImage: true
  fileType: 'jpg'
}

export interface Painter {
  /** Draws the board; resolves with the path of the JPEG file. A picture that cannot be loaded is left out. */
  paint(board: PosterBoard, opts: PaintOptions): Promise<string>
  /** The address a painted file is shared and saved by. */
  localAddress(path: string): string
}

/** "20rpx" → 20; anything else → 0. */
export function rpxOf(length: string | undefined): number {
  const n = Number.parseFloat(length ?? '')
  return Number.isFinite(n) ? n : 0
}

// Pictures the browser painter made in this run: the album stand-in hands these over as downloads.
const painted = new Set<string>()
export const isPaintedPicture = (path: string) => painted.has(path)

/** Plain Canvas 2D at one pixel per rpx; the drawing code comes with the first poster. */
export function createBrowserPainter(): Painter {
  return {
    async paint(board) {
      const { paintToJpeg } = await import('./browser/posterCanvas')
      const url = URL.createObjectURL(await paintToJpeg(board))
      painted.add(url)
      return url
    },
    // An object URL is the browser's own address of the file.
    localAddress: (path) => path,
  }
}

/** Test double: records each board and answers a path, fails, or holds the answer until `release`. */
export function createMemoryPainter() {
  let release: (() => void) | null = null
  const painter = {
    boards: [] as PosterBoard[],
    options: [] as PaintOptions[],
    /** How the next paints answer. */
    mode: 'ok' as 'ok' | 'fail' | 'hold',
    paint(board: PosterBoard, opts: PaintOptions): Promise<string> {
      painter.boards.push(structuredClone(board))
      painter.options.push({ ...opts })
      const path = `_doc/poster/${painter.boards.length}.jpg`
      if (painter.mode === 'fail') return Promise.reject({ errMsg: 'canvasToTempFilePath:fail' })
      if (painter.mode === 'hold') return new Promise((resolve) => (release = () => resolve(path)))
      return Promise.resolve(path)
    },
    /** Answers a held paint. */
    release() {
      release?.()
      release = null
    },
    localAddress: (path: string) => `file:///storage/emulated/0/Android/data/ztk/apps/${path.replace(/^_doc\//, 'doc/')}`,
  }
  return painter satisfies Painter
}
