/**
 * First-screen weight: builds the app, then
 * - follows what opening it loads (the entry script with its static imports and module preloads, its CSS,
 *   and the chunks of the tab host page and its first tab with their static imports) and sums their
 *   gzipped sizes;
 * - opens the built app logged in, in Chromium on the stand-in, over a slow phone link with a slowed CPU,
 *   and counts what it fetches before the first tap, by kind, and when its largest paint comes;
 * - prints the size of dist/, which the phone shells carry.
 * Exits non-zero over any budget. `--no-build` measures the existing dist/ (built with --manifest).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { buildServer } from '../server/app'
import { DEMO_TOKEN } from '../server/state'
import { findChromium } from '../scripts/chromium'

const JS_BUDGET_KB = 150
const LOAD_BUDGET_KB = 500
const REQUEST_BUDGET = 60
const LCP_BUDGET_MS = 2500
// a slow phone link: 1.6 Mbps down, 750 kbps up, 150 ms round trip; the CPU 4x slower
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const CPU_SLOWDOWN = 4
// how long a member looks before the first tap: one whole logo loop (118 frames of 50 ms) after start-up
const LOOK_MS = 6500
const MAX_MS = 60_000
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

/** JavaScript and CSS of the first screen, gzipped, from the build's manifest; true when within budget. */
function staticWeight(): boolean {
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
  const ok = js / 1024 <= JS_BUDGET_KB
  console.log(
    `\nfirst screen: JavaScript ${(js / 1024).toFixed(1)} KB gzipped (budget ${JS_BUDGET_KB} KB), CSS ${(css / 1024).toFixed(1)} KB gzipped`,
  )
  console.log(ok ? 'within budget' : 'OVER BUDGET')
  return ok
}

interface Fetched {
  url: string
  kind: string
  bytes: number
}

interface Visit {
  /** requests started in the look window, with the bytes each took on the wire */
  fetched: Fetched[]
  /** largest contentful paint, ms from navigation, and what it painted */
  lcp: { at: number; what: string }
}

const isApi = (kind: string) => kind === 'fetch' || kind === 'xhr' || kind === 'websocket'

/**
 * Opens the app logged in on a fresh profile and records what it fetches in the look window (then waits
 * for those requests to end). Slowed, the link and CPU are a mid-range phone's on a poor network.
 */
async function visit(url: string, browser: Browser, slowed: boolean): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    await context.addInitScript((token) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token))
      const w = window as unknown as { __lcp: { at: number; what: string } }
      w.__lcp = { at: 0, what: '' }
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
          const el = e.element
          w.__lcp = { at: e.startTime, what: e.url || (el ? `<${el.tagName.toLowerCase()} class="${el.className}">` : '') }
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    }, DEMO_TOKEN)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    if (slowed) {
      await cdp.send('Network.emulateNetworkConditions', LINK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }

    let looking = true
    const byId = new Map<string, Fetched>()
    const pending = new Set<string>()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!looking || byId.has(e.requestId)) return
      byId.set(e.requestId, { url: e.request.url, kind: (e.type ?? 'Other').toLowerCase(), bytes: 0 })
      pending.add(e.requestId)
    })
    const settle = (id: string, bytes?: number) => {
      const f = byId.get(id)
      if (f && bytes !== undefined) f.bytes = bytes
      pending.delete(id)
    }
    cdp.on('Network.loadingFinished', (e) => settle(e.requestId, e.encodedDataLength))
    cdp.on('Network.loadingFailed', (e) => settle(e.requestId))
    cdp.on('Network.webSocketCreated', (e) => {
      if (looking) byId.set(e.requestId, { url: e.url, kind: 'websocket', bytes: 0 })
    })

    const start = Date.now()
    await page.goto(url, { waitUntil: 'load', timeout: MAX_MS })
    await page.waitForTimeout(Math.max(0, LOOK_MS - (Date.now() - start)))
    looking = false
    // the app's own files still on the way belong to the first screen; the counts' poll does not
    while (Date.now() - start < MAX_MS && [...pending].some((id) => !isApi(byId.get(id)!.kind))) await page.waitForTimeout(100)
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: Visit['lcp'] }).__lcp)
    return { fetched: [...byId.values()].filter((f) => !f.url.startsWith('data:')), lcp }
  } finally {
    await context.close()
  }
}

/** What opening the app costs: the requests on a fast link, the largest paint on a slow one. */
async function openApp(): Promise<Visit> {
  const app = await buildServer({ distDir: dist, testControls: false, log: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const { executablePath, args } = await findChromium()
  const browser = await chromium.launch({ executablePath, args, headless: true })
  try {
    const url = `http://127.0.0.1:${port}/`
    const { fetched } = await visit(url, browser, false)
    const { lcp } = await visit(url, browser, true)
    return { fetched, lcp }
  } finally {
    await browser.close()
    await app.close()
  }
}

/** Prints the load by kind against the budgets; true when within them. */
function loadReport({ fetched, lcp }: Visit): boolean {
  const kinds = new Map<string, { n: number; bytes: number }>()
  for (const f of fetched) {
    const k = kinds.get(f.kind) ?? { n: 0, bytes: 0 }
    k.n++
    k.bytes += f.bytes
    kinds.set(f.kind, k)
  }
  console.log(`\nopening the app logged in, the first ${LOOK_MS / 1000} s before any tap:`)
  console.log(`${'kind'.padEnd(12)} ${'requests'.padStart(8)} ${'KB'.padStart(7)}`)
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].bytes - a[1].bytes))
    console.log(`${kind.padEnd(12)} ${String(k.n).padStart(8)} ${kb(k.bytes)}`)
  const largest = [...fetched].sort((a, b) => b.bytes - a.bytes).slice(0, 5)
  console.log('largest:')
  for (const f of largest) console.log(`  ${kb(f.bytes)} KB  ${new URL(f.url).pathname}`)

  const total = fetched.reduce((n, f) => n + f.bytes, 0)
  const checks: [string, boolean][] = [
    [`transferred ${(total / 1024).toFixed(0)} KB (budget ${LOAD_BUDGET_KB} KB)`, total / 1024 <= LOAD_BUDGET_KB],
    [`requests ${fetched.length} (budget ${REQUEST_BUDGET})`, fetched.length <= REQUEST_BUDGET],
    [
      `largest contentful paint at ${(LINK.downloadThroughput * 8) / 1e6} Mbps, ${LINK.latency} ms, CPU ${CPU_SLOWDOWN}x slower: ${(lcp.at / 1000).toFixed(2)} s (budget ${LCP_BUDGET_MS / 1000} s, ${lcp.what.replace(/^https?:\/\/[^/]+/, '')})`,
      lcp.at > 0 && lcp.at <= LCP_BUDGET_MS,
    ],
  ]
  for (const [line, ok] of checks) console.log(`${line}: ${ok ? 'within budget' : 'OVER BUDGET'}`)
  return checks.every(([, ok]) => ok)
}

function dirSize(dir: string): { bytes: number; files: number } {
  let bytes = 0
  let files = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) {
      const sub = dirSize(p)
      bytes += sub.bytes
      files += sub.files
    } else {
      bytes += statSync(p).size
      files++
    }
  }
  return { bytes, files }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build()
  const staticOk = staticWeight()
  const loadOk = loadReport(await openApp())
  const size = dirSize(dist)
  console.log(`\ndist/ (carried by the phone shells): ${(size.bytes / 1024 / 1024).toFixed(2)} MB in ${size.files} files`)
  process.exit(staticOk && loadOk ? 0 : 1)
}

await main()
