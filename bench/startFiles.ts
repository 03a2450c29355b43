import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// What the start loads: the files the page names, the chunks the entry imports (its
// steps import theirs at once), what those import, and the styles the entry names.
export function startFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
  const entries = [...files].filter((f) => f.endsWith('.js'))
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
  return [...files]
}
