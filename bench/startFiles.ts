import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// What the start loads: the files the page names, the chunks the entry imports (its
// steps import theirs at once), what those import, and the styles the entry names.
// Only the entry's own dynamic imports count: a preloaded chunk's are pages.
export function startFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
  const entries = [...html.matchAll(/<script[^>]*src="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  const preloaded = [...files].filter((f) => f.endsWith('.js') && !entries.includes(f))
  const add = (file: string, dynamic: boolean) => {
    const code = readFileSync(join(dist, file), 'utf8')
    const imports = [...code.matchAll(/(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)].map((m) => m[1])
    if (dynamic) imports.push(...[...code.matchAll(/import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map((m) => m[1]))
    for (const css of dynamic ? code.matchAll(/"(assets\/[^"]+\.css)"/g) : []) files.add(css[1])
    for (const name of imports) {
      const next = `assets/${name}`
      if (!files.has(next)) {
        files.add(next)
        add(next, false)
      }
    }
  }
  for (const f of entries) add(f, true)
  for (const f of preloaded) add(f, false)
  return [...files]
}
