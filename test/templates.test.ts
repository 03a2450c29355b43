import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { compileTemplate, parse } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

// Every component's template compiles without a warning of the compiler (a table
// row outside its section, say), which the build would otherwise print.
const root = join(__dirname, '..', 'src')
const files = (readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).sort()

function warnings(file: string): string[] {
  const path = join(root, file)
  const { descriptor, errors } = parse(readFileSync(path, 'utf8'), { filename: path })
  const found = errors.map((e) => String(e))
  if (!descriptor.template) return found
  const out = compileTemplate({
    source: descriptor.template.content,
    filename: path,
    id: 'x',
    compilerOptions: { onWarn: (w) => found.push(w.message) },
  })
  return [...found, ...out.errors.map((e) => String(e)), ...out.tips]
}

describe('component templates', () => {
  it('compile without a warning', () => {
    expect(files.length).toBeGreaterThan(50)
    const found = Object.fromEntries(files.map((f) => [f, warnings(f)]).filter(([, w]) => w.length))
    expect(found).toEqual({})
  })
})
