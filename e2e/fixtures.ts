/**
 * The browser tests' harness: a stand-in host per worker serving the e2e build, a `standIn` fixture for
 * its test controls, and a guard that fails any test with a page error or a request leaving 127.0.0.1.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page, type Request } from '@playwright/test'
import { buildServer } from '../server/app'
import { DEMO_TOKEN, type LoggedRequest, type Override, type StandIn } from '../server/state'
import { fontParts, installFont, type FontPart } from './fonts'

export { expect, DEMO_TOKEN }
export type { LoggedRequest, Override }

const DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url))

export interface StandInControls {
  /** the host's origin, e.g. http://127.0.0.1:40123 */
  url: string
  /** the in-process state, for seeding data no control covers */
  ctx: StandIn
  reset(): Promise<void>
  /** every API request so far; `raw` keeps the Authorization values */
  log(opts?: { path?: string; raw?: boolean }): Promise<LoggedRequest[]>
  /** requests whose path contains `pathSubstring` */
  requests(pathSubstring: string, opts?: { raw?: boolean }): Promise<LoggedRequest[]>
  /** one-shot replies for METHOD + path: status, body, delay, hold, drop */
  override(o: Override | Override[]): Promise<void>
  /** lets the replies held under this name go (see `hold` of an override) */
  release(hold: string): Promise<void>
  /** named knobs, e.g. { updateInfo: { needUpdate: true, forceUpdate: false } } */
  state(knobs: Record<string, unknown>): Promise<void>
  /** switches a named fault on (or off with `{ off: true }`) */
  fault(name: string, params?: Record<string, unknown>): Promise<void>
}

interface WorkerFixtures {
  standInHost: { url: string; ctx: StandIn }
  testFont: FontPart[]
}

interface TestFixtures {
  standIn: StandInControls
  pageGuard: void
}

async function control(url: string, method: 'GET' | 'POST', body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`stand-in control ${method} ${new URL(url).pathname} answered ${res.status}: ${text}`)
  return text ? JSON.parse(text) : undefined
}

function isLocal(url: string): boolean {
  if (/^(data|blob|about):/.test(url)) return true
  try {
    return new URL(url).hostname === '127.0.0.1'
  } catch {
    return false
  }
}

const slug = (s: string) => s.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '')

/** e2e/screenshots/<file>-<test>.png */
export function screenshotPath(file: string, title: string, suffix = ''): string {
  const name = `${slug(basename(file).replace(/\.test\.ts$/, ''))}-${slug(title)}${suffix ? `-${slug(suffix)}` : ''}`
  return fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url))
}

/** The page's requests that have not finished yet. */
const inFlight = new WeakMap<Page, Set<Request>>()
const fakeClocks = new WeakSet<Page>()

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInHost: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(join(DIST, 'index.html')))
        throw new Error(`${DIST} holds no build: run the tests without E2E_SKIP_BUILD, or vite build --mode e2e --outDir dist-e2e`)
      const app = await buildServer({ distDir: DIST, testControls: true, log: false })
      await app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = app.server.address() as { port: number }
      await use({ url: `http://127.0.0.1:${port}`, ctx: app.standIn })
      await app.close()
    },
    { scope: 'worker' },
  ],

  // eslint-disable-next-line no-empty-pattern
  testFont: [async ({}, use) => use(fontParts()), { scope: 'worker' }],

  context: async ({ context, testFont }, use) => {
    await context.addInitScript(installFont, testFont)
    await use(context)
  },

  baseURL: async ({ standInHost }, use) => use(standInHost.url),

  standIn: async ({ standInHost }, use) => {
    const { url, ctx } = standInHost
    const c = (path: string) => `${url}/stand-in/test/${path}`
    const log: StandInControls['log'] = async (opts = {}) => {
      const q = new URLSearchParams()
      if (opts.path) q.set('path', opts.path)
      if (opts.raw) q.set('raw', '1')
      return (await control(`${c('log')}?${q}`, 'GET')) as LoggedRequest[]
    }
    const controls: StandInControls = {
      url,
      ctx,
      reset: async () => void (await control(c('reset'), 'POST')),
      log,
      requests: (path, opts) => log({ ...opts, path }),
      override: async (o) => void (await control(c('override'), 'POST', o)),
      release: async (hold) => void (await control(c('release'), 'POST', { hold })),
      state: async (knobs) => void (await control(c('state'), 'POST', knobs)),
      fault: async (name, params = {}) => void (await control(c('fault'), 'POST', { ...params, name })),
    }
    await controls.reset()
    await use(controls)
    const unhandled = ctx.requests.filter((r) => r.unhandled)
    if (unhandled.length)
      console.warn(`stand-in had no handler for: ${[...new Set(unhandled.map((r) => `${r.method} ${r.path}`))].join(', ')}`)
  },

  pageGuard: [
    async ({ page, standIn }, use, testInfo) => {
      void standIn
      const pageErrors: string[] = []
      const outside: string[] = []
      const flying = new Set<Request>()
      inFlight.set(page, flying)
      page.on('pageerror', (e) => pageErrors.push(e.stack ?? String(e)))
      page.on('request', (r) => {
        flying.add(r)
        if (!isLocal(r.url())) outside.push(`${r.method()} ${r.url()}`)
      })
      page.on('requestfinished', (r) => flying.delete(r))
      page.on('requestfailed', (r) => flying.delete(r))
      page.on('websocket', (ws) => {
        if (!isLocal(ws.url())) outside.push(`WEBSOCKET ${ws.url()}`)
      })
      await use()
      const path = screenshotPath(testInfo.file, testInfo.title)
      mkdirSync(join(path, '..'), { recursive: true })
      await page.screenshot({ path }).catch(() => {})
      expect(pageErrors, 'errors thrown in the page').toEqual([])
      expect(outside, 'requests to hosts other than 127.0.0.1').toEqual([])
    },
    { auto: true },
  ],
})

/**
 * Seeds a login token in the app's storage (Capacitor Preferences keeps JSON text under
 * `CapacitorStorage.<key>`). Call it before `openPage`; the seed is written once per tab, so a test
 * that logs out and reloads stays logged out.
 */
export async function login(page: Page, token: string = DEMO_TOKEN): Promise<void> {
  const seed = ([key, value]: [string, string]) => {
    // frames (the web view's sandboxed page) hold no app storage
    if (window !== window.top) return
    if (sessionStorage.getItem('__e2eSeeded')) return
    localStorage.setItem(key, value)
    sessionStorage.setItem('__e2eSeeded', '1')
  }
  const arg: [string, string] = ['CapacitorStorage.token', JSON.stringify(token)]
  await page.addInitScript(seed, arg)
  if (isLocal(page.url()) && page.url().startsWith('http')) await page.evaluate(seed, arg)
}

interface E2eWindow {
  __sorvane: {
    started: Promise<void>
    router: { getCurrentPages(): { id: number; route: string }[] }
  }
}

/**
 * Opens an app page by its route, e.g. openPage(page, '/pages/detail/index?botID=1'), and returns once
 * that page is on top of the stack and drawn (the entry page opens first, the requested one after its
 * chunk and the login guard). A page the app refuses leaves the entry page on top: then it returns
 * once that is decided.
 */
export async function openPage(page: Page, route: string): Promise<void> {
  const address = route.replace(/^[#/]+/, '')
  // an app already open takes a new address as a navigation inside it, with no start-up to wait for
  const running = await page.evaluate(() => ('__sorvane' in window ? performance.timeOrigin : 0)).catch(() => 0)
  await page.goto(`/#/${address}`)
  await page.waitForFunction(() => '__sorvane' in window, undefined, { timeout: 10_000 })
  const sameDocument = running !== 0 && running === (await page.evaluate(() => performance.timeOrigin))
  const top = await page.evaluate(
    async ({ path, sameDocument }) => {
      const app = (window as unknown as E2eWindow).__sorvane
      await app.started
      if (sameDocument)
        await new Promise<void>((resolve) => {
          const check = () => (app.router.getCurrentPages().at(-1)?.route === path ? resolve() : requestAnimationFrame(check))
          check()
        })
      return app.router.getCurrentPages().at(-1)
    },
    { path: address.split('?')[0]!, sameDocument },
  )
  if (!top) throw new Error(`openPage(${route}): the app opened no page`)
  // v-show draws the top page and hides the one below in the same update
  await page.locator(`.page[data-page-id="${top.id}"]`).waitFor({ state: 'visible' })
}

/**
 * Waits until nothing on the screen moves: no finite animation or transition running, the pictures in
 * view and the fonts loaded, and the boxes of the top page's elements (and of toasts and popups) the
 * same over two animation frames. For a screenshot or a measurement of a page that has just changed.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { __settled?: unknown }).__settled)
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __settled?: { key: string; frames: number } }
      const running = document.getAnimations().filter((a) => a.playState === 'running')
      const moving = running.some((a) => a.effect?.getTiming().iterations !== Infinity)
      // a spinner turns for ever, and its box with it
      const spinning = running.map((a) => (a.effect as KeyframeEffect | null)?.target).filter((t): t is Element => !!t)
      const boxes = [...document.querySelectorAll('.page:not([style*="display: none"]) *, .van-overlay, .van-popup, .van-toast')]
        .filter((el) => !spinning.some((t) => t.contains(el)))
        .map((el) => {
          const r = el.getBoundingClientRect()
          return `${r.x},${r.y},${r.width},${r.height}`
        })
        .join(';')
      // pictures in view still on their way, or fonts still loading, will move things too
      const loading =
        document.fonts.status !== 'loaded' ||
        [...document.querySelectorAll<HTMLImageElement>('.page:not([style*="display: none"]) img')].some((img) => {
          const r = img.getBoundingClientRect()
          return !img.complete && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        })
      const key = moving || loading ? `moving ${performance.now()}` : boxes
      const last = w.__settled
      w.__settled = { key, frames: last?.key === key ? last.frames + 1 : 0 }
      return w.__settled.frames >= 2
    },
    undefined,
    { polling: 'raf' },
  )
}

/**
 * Waits until the app has nothing on its way: no request in flight and a still screen, with still no
 * request after that. For a check that something does not happen (no second request, no page change).
 * `appMs` first lets that much of the app's own time pass (see passTime), for what it would do later;
 * call fakeTime at the test's start for that.
 */
export async function quiet(page: Page, appMs = 0): Promise<void> {
  if (appMs) await passTime(page, appMs)
  const flying = inFlight.get(page)!
  const none = () => expect.poll(() => [...flying].map((r) => `${r.method()} ${r.url()}`), { timeout: 15_000 }).toEqual([])
  await none()
  await settled(page)
  await none()
}

/**
 * Lets `ms` of the app's own time pass at once, firing its timers on the way, however busy the machine:
 * for the app's rules that count time (a tap within 500 ms of the last one is dropped). Fakes the page's
 * clock on first use (see fakeTime): timers armed before that run on real time only.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  await fakeTime(page)
  await page.clock.runFor(ms)
}

/**
 * Fakes the page's clock (it keeps flowing by itself), so that passTime fires the timers the app arms
 * from now on; call it before the app arms the timers a test lets pass, e.g. first in the test.
 */
export async function fakeTime(page: Page): Promise<void> {
  if (fakeClocks.has(page)) return
  await page.clock.install()
  fakeClocks.add(page)
}

/** A named screenshot in the middle of a test (the guard takes one at the end of each). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const info = test.info()
  const path = screenshotPath(info.file, info.title, name)
  mkdirSync(join(path, '..'), { recursive: true })
  await page.screenshot({ path })
}

export interface NoticeFrame {
  /** ms since the page started */
  t: number
  /** texts of the toasts drawn in that frame */
  shown: string[]
}

/**
 * Records, frame by frame, which toasts are drawn (displayed and not faded out). Call it before
 * `openPage`; `frames()` gives one entry per change, `longest(text)` how long a text stayed drawn at once.
 */
export async function watchNotices(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: { t: number; key: string; shown: string[] }[] }
    if (w.__notices) return
    w.__notices = []
    const sample = () => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => {
          const cs = getComputedStyle(el)
          return cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0.05
        })
        .map((el) => (el.textContent ?? '').trim())
      const key = JSON.stringify(shown)
      if (w.__notices.at(-1)?.key !== key) w.__notices.push({ t: performance.now(), key, shown })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
  const frames = async (): Promise<NoticeFrame[]> => {
    const { list, now } = await page.evaluate(() => ({
      list: (window as unknown as { __notices: NoticeFrame[] }).__notices,
      now: performance.now(),
    }))
    return [...list.map(({ t, shown }) => ({ t, shown })), { t: now, shown: [] }]
  }
  return {
    frames,
    /** the most toasts drawn in one frame */
    async most(): Promise<number> {
      return Math.max(0, ...(await frames()).map((f) => f.shown.length))
    },
    /** the longest stretch, in ms, during which `text` was drawn */
    async longest(text: string): Promise<number> {
      const list = await frames()
      let best = 0
      let since: number | undefined
      for (const f of list) {
        const has = f.shown.some((s) => s.includes(text))
        if (has && since === undefined) since = f.t
        if (!has && since !== undefined) {
          best = Math.max(best, f.t - since)
          since = undefined
        }
      }
      return best
    },
  }
}

/**
 * Holds the app's requests whose path contains `path` in the browser until `release()`; later ones pass
 * once released. `seen` resolves when the first is sent. Call it before the app sends one.
 */
export async function holdRequests(page: Page, path: string) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let asked!: () => void
  const seen = new Promise<void>((r) => (asked = r))
  await page.route(
    (url) => url.pathname.includes(path),
    async (route) => {
      asked()
      await released
      await route.continue().catch(() => {})
    },
  )
  return { seen, release }
}

/**
 * Records, frame by frame from start-up, which of the named selectors have an element drawn (rendered,
 * not inside a hidden page). Call it before `openPage`; `frames()` gives one entry per change.
 */
export async function watchDrawn(page: Page, selectors: Record<string, string>) {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __drawn?: { t: number; drawn: string[] }[] }
    if (w.__drawn) return
    const list: { t: number; drawn: string[] }[] = (w.__drawn = [])
    const sample = () => {
      const drawn = Object.keys(sel).filter((name) =>
        [...document.querySelectorAll<HTMLElement>(sel[name]!)].some((el) => el.checkVisibility()),
      )
      if (list.at(-1)?.drawn.join() !== drawn.join()) list.push({ t: performance.now(), drawn })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  }, selectors)
  return {
    frames: () => page.evaluate(() => (window as unknown as { __drawn: { t: number; drawn: string[] }[] }).__drawn),
  }
}

/** Sets who the demo member is for the tab host (agent type, unread counts, ...) through the stand-in. */
export async function tabHost(standIn: StandInControls, state: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.url}/stand-in/test/tabhost`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(state),
  })
  expect(res.ok).toBe(true)
}

/** Pauses the page's clock just ahead of its own time. */
export async function pauseClock(page: Page) {
  // the page's time keeps running meanwhile, so a target can fall into the past on a busy machine
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now())
    try {
      return await page.clock.pauseAt(now + 250)
    } catch (e) {
      if (tries >= 5 || !/past/.test(String(e))) throw e
    }
  }
}
