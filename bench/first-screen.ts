/**
 * First-screen weight: builds the app, then follows what opening it loads (the entry script with its
 * static imports and module preloads, its CSS, and the chunks of the tab host page and its first tab with
 * their static imports) and sums their gzipped sizes. Exits non-zero when the JavaScript is over budget.
 * `--no-build` measures the existing dist/ (it must have been built with --manifest).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const JS_BUDGET_KB = 150
const ENTRY_PAGE = 'src/pages/index/index.vue'
// the tab host's first tab; counted too should it ever become a lazy chunk
const FIRST_TAB = 'src/pages/pages/home.vue'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

function build(): void {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) {
    console.error('vite build failed')
    process.exit(2)
  }
}

/** The files index.html itself asks for: the module entry, module preloads and stylesheets. */
function filesOfHtml(html: string): string[] {
  const out: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!src || /^(https?:)?\/\//.test(src)) continue
    const isModule = tag.startsWith('<script') && /type="module"/.test(tag)
    const isPreload = /rel="(modulepreload|stylesheet)"/.test(tag)
    if (isModule || isPreload) out.push(normalize(src.replace(/^\.?\//, '')))
  }
  return out
}

/** A chunk's file, its CSS and, recursively, its static imports (never its dynamic ones). */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) staticClosure(manifest, imp, seen)
  return seen
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7)

function main(): void {
  if (!process.argv.includes('--no-build')) build()
  const manifestPath = join(dist, '.vite/manifest.json')
  if (!existsSync(manifestPath)) {
    console.error('dist/.vite/manifest.json is missing: run without --no-build')
    process.exit(2)
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const files = new Set(filesOfHtml(readFileSync(join(dist, 'index.html'), 'utf8')))
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (entryKey) staticClosure(manifest, entryKey, files)
  for (const src of [ENTRY_PAGE, FIRST_TAB]) {
    if (manifest[src]) staticClosure(manifest, src, files)
    else console.log(`(${src} has no chunk of its own: it is inside the entry)`)
  }

  let js = 0
  let css = 0
  console.log(`${'file'.padEnd(48)} ${'raw KB'.padStart(7)} ${'gzip KB'.padStart(7)}`)
  for (const f of [...files].sort()) {
    const data = readFileSync(join(dist, f))
    const gz = gzipSync(data).length
    if (f.endsWith('.js')) js += gz
    else if (f.endsWith('.css')) css += gz
    console.log(`${f.padEnd(48)} ${kb(data.length)} ${kb(gz)}`)
  }
  const over = js / 1024 > JS_BUDGET_KB
  console.log(`\nfirst screen: JavaScript ${(js / 1024).toFixed(1)} KB gzipped (budget ${JS_BUDGET_KB} KB), CSS ${(css / 1024).toFixed(1)} KB gzipped`)
  console.log(over ? 'OVER BUDGET' : 'within budget')
  process.exit(over ? 1 : 0)
}

main()
