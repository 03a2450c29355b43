/*
 * Works in two phases: all pictures are requested together and the fonts awaited, then the views
 * are drawn in board order without a pause, so a later view covers an earlier one however the
 * downloads finished. A picture that fails leaves a gap in the poster, while a missing 2D context
 * or a failed encoding rejects with an errMsg object.
 */
import { rpxOf, type PosterBoard, type PosterCss } from '../painter'

// Draws a poster board on a canvas at one pixel per rpx and encodes it as JPEG.

const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"
const JPEG_QUALITY = 0.9

/**
 * Resolves with null for an empty src or a failed load instead of rejecting, so one bad picture
 * can't fail the Promise.all in paintToJpeg.
 */
function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    // The poster must stay exportable: only pictures whose server allows it are drawn.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Breaks a text into lines that fit the width, at most maxLines; explicit line breaks are kept. */
export function wrapLines(measure: (text: string) => number, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  for (const para of text.split('\n')) {
    let line = ''
    // Spreading walks whole code points, so an emoji stored as a surrogate pair is not cut in
    // half.
    for (const ch of [...para]) {
      // The check for a non-empty line lets a character wider than the width stand alone instead
      // of pushing an empty line first. With one unit per character and width 3, "abcdefg" gives
      // "abc", "def", "g".
      if (line && measure(line + ch) > width) {
        lines.push(line)
        line = ch
      } else line += ch
    }
    lines.push(line)
  }
  // Surplus lines are dropped without an ellipsis; a maxLines below 1 still keeps one line.
  return lines.slice(0, Math.max(1, maxLines))
}

function drawText(ctx: CanvasRenderingContext2D, text: string, css: PosterCss) {
  const size = rpxOf(css.fontSize) || 28
  ctx.font = `${css.fontWeight === 'bold' ? 'bold ' : ''}${size}px ${FONT}`
  ctx.fillStyle = css.color ?? '#333'
  ctx.textBaseline = 'top'
  const left = rpxOf(css.left)
  const width = rpxOf(css.width)
  const centred = css.textAlign === 'center'
  ctx.textAlign = centred ? 'center' : 'left'
  const x = centred ? left + width / 2 : left
  // Without maxLines the text breaks at its own line breaks only and may run past the width.
  const lines = css.maxLines ? wrapLines((t) => ctx.measureText(t).width, text, width, css.maxLines) : text.split('\n')
  // Lines are 1.3 font sizes apart: at size 28 the third one starts 72.8 below top.
  lines.forEach((line, i) => ctx.fillText(line, x, rpxOf(css.top) + i * size * 1.3))
}

function drawPicture(ctx: CanvasRenderingContext2D, img: HTMLImageElement, css: PosterCss) {
  const [x, y, w, h] = [rpxOf(css.left), rpxOf(css.top), rpxOf(css.width), rpxOf(css.height)]
  // The clip belongs to the saved state; without the restore it would also cut every view drawn
  // later.
  ctx.save()
  if (css.radius === '50%') {
    ctx.beginPath()
    ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2)
    ctx.clip()
  }
  ctx.drawImage(img, x, y, w, h)
  ctx.restore()
}

export async function paintToJpeg(board: PosterBoard): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = rpxOf(board.width)
  canvas.height = rpxOf(board.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'painter:fail no canvas' }
  // JPEG has no transparency: the ground is white.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  const pictures = await Promise.all(board.views.map((v) => (v.type === 'image' ? loadPicture(v.src) : Promise.resolve(null))))
  await document.fonts?.ready
  board.views.forEach((v, i) => {
    if (v.type === 'text') drawText(ctx, v.text, v.css)
    else {
      // Text views hold a null in pictures, which keeps its indexes in step with board.views.
      const img = pictures[i]
      if (img) drawPicture(ctx, img, v.css)
    }
  })
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ errMsg: 'painter:fail encode' })), 'image/jpeg', JPEG_QUALITY),
  )
}
