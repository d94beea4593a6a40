/**
 * First-screen weight: builds the app, then
 * - follows what opening it loads (the entry script with its static imports and module preloads, its CSS,
 *   and the chunks of the tab host page and its first tab with their static imports) and sums their
 *   gzipped sizes;
 * - opens the built app logged in, in Chromium on the stand-in, and counts what it fetches until the home
 *   tab has settled, by kind, with each API path it asks more than once; then, over a slow phone link with
 *   a slowed CPU, reads when its largest paint comes (the median of a few openings);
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
const LOAD_BUDGET_KB = 300
const LCP_BUDGET_MS = 1300
// a slow phone link: 1.6 Mbps down, 750 kbps up, 150 ms round trip; the CPU 4x slower
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const CPU_SLOWDOWN = 4
// openings on the slow link; the paint is their median
const SLOW_RUNS = 3
/**
 * The home tab has settled once nothing is in flight and nothing new has been asked for this long. The
 * unread counts are asked again every 5 s; that poll is a timer, not part of opening, and its next round
 * falls after the window (a window still open then would count it, and the bench would say so).
 */
const QUIET_MS = 1000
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
  /** requests started until the home tab settled, with the bytes each took on the wire */
  fetched: Fetched[]
  /** ms from navigation to the last request's end before the quiet span */
  settledAt: number
  /** largest contentful paint, ms from navigation, and what it painted */
  lcp: { at: number; what: string }
}

/**
 * Opens the app logged in on a fresh profile and records what it asks for until it has settled: nothing
 * in flight and nothing new for QUIET_MS (an open socket does not hold the window open). Slowed, the link
 * and CPU are a mid-range phone's on a poor network.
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
    let start = 0
    let lastActivity = 0
    const byId = new Map<string, Fetched>()
    const pending = new Set<string>()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!looking || byId.has(e.requestId)) return
      lastActivity = Date.now()
      byId.set(e.requestId, { url: e.request.url, kind: (e.type ?? 'Other').toLowerCase(), bytes: 0 })
      pending.add(e.requestId)
    })
    const settle = (id: string, bytes?: number) => {
      const f = byId.get(id)
      if (f && bytes !== undefined) f.bytes = bytes
      if (pending.delete(id)) lastActivity = Date.now()
    }
    cdp.on('Network.loadingFinished', (e) => settle(e.requestId, e.encodedDataLength))
    cdp.on('Network.loadingFailed', (e) => settle(e.requestId))
    cdp.on('Network.webSocketCreated', (e) => {
      if (looking) byId.set(e.requestId, { url: e.url, kind: 'websocket', bytes: 0 })
    })

    start = Date.now()
    await page.goto(url, { waitUntil: 'load', timeout: MAX_MS })
    while (pending.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() - start > MAX_MS) throw new Error(`the app did not settle within ${MAX_MS / 1000} s`)
      await page.waitForTimeout(50)
    }
    looking = false
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: Visit['lcp'] }).__lcp)
    return { fetched: [...byId.values()].filter((f) => !f.url.startsWith('data:')), settledAt: lastActivity - start, lcp }
  } finally {
    await context.close()
  }
}

interface Opening {
  /** on the plain link */
  fetched: Fetched[]
  settledAt: number
  /** the slow link's openings, in order */
  slow: Visit['lcp'][]
}

/** What opening the app costs: the requests on a fast link, the largest paint on a slow one. */
async function openApp(): Promise<Opening> {
  const app = await buildServer({ distDir: dist, testControls: false, log: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const { executablePath, args } = await findChromium()
  const browser = await chromium.launch({ executablePath, args, headless: true })
  try {
    const url = `http://127.0.0.1:${port}/`
    const { fetched, settledAt } = await visit(url, browser, false)
    const slow: Visit['lcp'][] = []
    for (let i = 0; i < SLOW_RUNS; i++) slow.push((await visit(url, browser, true)).lcp)
    return { fetched, settledAt, slow }
  } finally {
    await browser.close()
    await app.close()
  }
}

const API_PATH = /\/app-api\//
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** Prints the load by kind against the budgets; true when within them. */
function loadReport({ fetched, settledAt, slow }: Opening): boolean {
  const kinds = new Map<string, { n: number; bytes: number }>()
  for (const f of fetched) {
    const k = kinds.get(f.kind) ?? { n: 0, bytes: 0 }
    k.n++
    k.bytes += f.bytes
    kinds.set(f.kind, k)
  }
  console.log(`\nopening the app logged in, until the home tab has settled (${(settledAt / 1000).toFixed(2)} s on the plain link):`)
  console.log(`${'kind'.padEnd(12)} ${'requests'.padStart(8)} ${'KB'.padStart(7)}`)
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].bytes - a[1].bytes))
    console.log(`${kind.padEnd(12)} ${String(k.n).padStart(8)} ${kb(k.bytes)}`)
  const largest = [...fetched].sort((a, b) => b.bytes - a.bytes).slice(0, 5)
  console.log('largest:')
  for (const f of largest) console.log(`  ${kb(f.bytes)} KB  ${new URL(f.url).pathname}`)

  // an API path is the address without its query: the same list asked twice with other pages is twice
  const asks = new Map<string, number>()
  for (const f of fetched) {
    const { pathname } = new URL(f.url)
    if (API_PATH.test(pathname)) asks.set(pathname, (asks.get(pathname) ?? 0) + 1)
  }
  const twice = [...asks].filter(([, n]) => n > 1)
  if (twice.length) {
    console.log('API paths asked more than once:')
    for (const [path, n] of twice) console.log(`  ${n}x  ${path}`)
  }

  const total = fetched.reduce((n, f) => n + f.bytes, 0)
  const paints = slow.map((l) => l.at)
  const lcp = median(paints)
  const what = slow.find((l) => l.at === lcp)!.what.replace(/^https?:\/\/[^/]+/, '')
  const checks: [string, boolean][] = [
    [
      `transferred ${(total / 1024).toFixed(0)} KB in ${fetched.length} requests (budget ${LOAD_BUDGET_KB} KB)`,
      total / 1024 <= LOAD_BUDGET_KB,
    ],
    [`API paths asked more than once: ${twice.length} of ${asks.size} (budget 0)`, twice.length === 0],
    [
      `largest contentful paint at ${(LINK.downloadThroughput * 8) / 1e6} Mbps, ${LINK.latency} ms, CPU ${CPU_SLOWDOWN}x slower: ${(lcp / 1000).toFixed(2)} s, median of ${paints.map((p) => (p / 1000).toFixed(2)).join(', ')} (budget ${LCP_BUDGET_MS / 1000} s, ${what})`,
      paints.every((p) => p > 0) && lcp <= LCP_BUDGET_MS,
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
