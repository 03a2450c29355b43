// Records our own sample question video for the sandbox: a few seconds of a
// drawn canvas, encoded by Chromium's MediaRecorder as WebM (VP8).
// Run: npx tsx scripts/make-video.ts
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const OUT = new URL('../sandbox/content/side-video.webm', import.meta.url)

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
  const page = await browser.newPage()
  // Given as text: the page runs it as written, without the compiler's helpers.
  const base64: string = await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    const ctx = canvas.getContext('2d')
    const stream = canvas.captureStream(15)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
    const chunks = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const start = performance.now()
    const draw = () => {
      const t = (performance.now() - start) / 1000
      ctx.fillStyle = '#1d3557'
      ctx.fillRect(0, 0, 320, 180)
      ctx.fillStyle = '#e63946'
      ctx.beginPath()
      ctx.arc(40 + ((t * 80) % 240), 90, 24, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = '#f1faee'
      ctx.font = 'bold 28px sans-serif'
      ctx.fillText(String(Math.floor(t)), 280, 40)
    }
    rec.start()
    await new Promise((resolve) => {
      const step = () => {
        draw()
        if (performance.now() - start < 3000) requestAnimationFrame(step)
        else resolve()
      }
      step()
    })
    const done = new Promise((r) => (rec.onstop = r))
    rec.stop()
    await done
    const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
    let s = ''
    for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
    return btoa(s)
})()`)
  await browser.close()
  const bytes = Buffer.from(base64, 'base64')
  writeFileSync(OUT, bytes)
  console.log(`wrote ${bytes.length} bytes`)
}

void main()
