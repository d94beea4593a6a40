/**
 * Long lists: the app (e2e build) and the stand-in answer the works feed with 1,000 works, a chat
 * history with 2,000 messages and the video list with 1,000 videos. Each page is opened from the home
 * tab in Chromium and then used (the feed swiped, the chat scrolled up, the video list scrolled down).
 * Prints the load time and the longest main-thread task of each; exits 1 when a task is over budget.
 * `--no-build` reuses the last bench build.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { DEMO_TOKEN } from '../server/state'
import { MAIN_BOT_ID, type RawHistoryItem } from '../server/routes/message-history'
import { VIDEO_LIST } from '../server/routes/digital'
import { launchChromium } from '../scripts/svg-png'

const WORKS = 1_000
const MESSAGES = 2_000
const VIDEOS = 1_000
/**
 * Inclusive limit, held against the longer of a scenario's opening and use tasks: 200 ms passes,
 * anything above fails.
 */
const TASK_BUDGET_MS = 200

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Kept apart from the app's own dist/, so a bench run and an ordinary build do not overwrite each
 * other.
 */
const dist = join(root, 'node_modules/.cache/bench-dist')

function build(): void {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  // The status is null when a signal ended the build, which fails here as well. Code 2 differs
  // from the 1 that means over budget.
  if (run.status !== 0) {
    console.error('vite build failed')
    process.exit(2)
  }
}

// ---------------------------------------------------------------- long replies

const DRAFTS = '/app-api/member/draft/page'
const ok = (data: unknown) => ({ code: 0, data, msg: '' })
const always = { times: 1_000_000 }

/** The seeded works' pictures, over and over. */
function works(pictures: string[]): unknown[] {
  // Pictures repeat by remainder: with 3 of them, work 4 takes pictures[1]. With none, the index
  // is NaN and the image falls back to an empty string.
  return Array.from({ length: WORKS }, (_, i) => ({
    id: 50_000 + i,
    memberId: 1001,
    image: pictures[i % pictures.length] ?? '',
    content: `第 ${i + 1} 条作品：周末去海边走走，风很大，咖啡很好喝，拍了几张照片分享给大家。`.repeat(2),
    avatar: '',
    type: '1,3',
    isLike: i % 3 === 0,
    isCollect: i % 5 === 0,
  }))
}

/**
 * Alternates questions (even index) and answers (odd index), one minute apart, oldest first.
 * chat() searches for the text of the first question, 0, and of the last answer, 1999, so MESSAGES
 * must stay even and the wording must match there.
 */
function history(): RawHistoryItem[] {
  return Array.from({ length: MESSAGES }, (_, i) => ({
    id: 90_000 + i,
    role: i % 2 ? 'assistant' : 'user',
    content_type: 'text',
    content:
      i % 2
        ? `第 ${i} 条回答：可以**先去景点**看看，再到[官网](https://example.com/${i})预约。\n\n- 交通：地铁 ${i % 9} 号线\n- 门票：${30 + (i % 50)} 元`
        : `第 ${i} 个问题：明天去哪里玩比较好？`,
    created_at: 1767225600000 + i * 60_000,
  }))
}

function videos(): unknown[] {
  // The status tests run in order and the first match wins: i = 3 gives 0, i = 5 gives 2, and i =
  // 38, which meets both (38 % 7 = 3, 38 % 11 = 5), gives 0. The ids run without gaps, and
  // digitalWorks() counts on the last being 70,999.
  return Array.from({ length: VIDEOS }, (_, i) => ({
    id: 70_000 + i,
    status: i % 7 === 3 ? 0 : i % 11 === 5 ? 2 : 1,
    imgUrl: `/files/digital/cover${i % 5}.svg`,
    title: `第 ${i + 1} 条口播视频`,
    createTime: 1767225600000 + i * 3_600_000,
    videoUrl: '/files/digital/talk.webm',
  }))
}

async function seed(app: FastifyInstance): Promise<void> {
  // Must come before the overrides are pushed: one of them answers this very path, and the
  // pictures have to come from the seeded works.
  const own = await app.inject({ method: 'GET', url: `${DRAFTS}?pageNo=1&pageSize=10`, headers: { authorization: DEMO_TOKEN } })
  const pictures = (own.json().data.list as { image: string }[]).map((w) => w.image)
  app.standIn.overrides.push(
    { method: 'GET', path: DRAFTS, body: ok({ list: works(pictures), total: WORKS }), ...always },
    { method: 'POST', path: '/app-api/member/conversation/message/list', body: ok({ items: history() }), ...always },
    { method: 'GET', path: VIDEO_LIST, body: ok({ list: videos(), total: VIDEOS }), ...always },
  )
}

// ---------------------------------------------------------------- in the page

type BenchWindow = Window & {
  __tasks: { start: number; duration: number }[]
  __sorvane: {
    store: { getMessages(a: { botID: string }): Promise<unknown> }
    router: { navigateTo(url: string): Promise<void> }
  }
}

/** Records every long task of the page from its first script on. */
function observeLongTasks(): void {
  // This function is handed to the page as source text, so it cannot use constants or helpers of
  // this module.
  const w = window as unknown as BenchWindow
  w.__tasks = []
  // Browsers report a task as long only from 50 ms up, so shorter ones never reach __tasks and a
  // result of 0 means none was that long.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/**
 * The page's own clock, the one long tasks are stamped with. A time from Date.now() here could not
 * be compared with theirs.
 */
const now = (page: Page) => page.evaluate(() => performance.now())

/** The longest task since `since` (page time), once the page has been quiet for a while. */
async function longestSince(page: Page, since: number): Promise<number> {
  // Gives late work time to run and the observer time to deliver its entries, which arrive after
  // the task has ended.
  await page.waitForTimeout(700)
  // Filters by a task's end, so one already running at `since` counts in full: with since = 1000,
  // a task from 950 lasting 120 ms ends at 1070 and gives 120. The leading 0 keeps an empty list
  // from giving -Infinity.
  return page.evaluate(
    (t0) => Math.max(0, ...(window as unknown as BenchWindow).__tasks.filter((t) => t.start + t.duration > t0).map((t) => t.duration)),
    since,
  )
}

/** Waits in the page for `done` and gives the page time at which it first held. */
async function until(page: Page, done: string): Promise<number> {
  // `done` is the source of a function, checked once a frame. The time is read in the page in the
  // same step, so the trip back to this process is not counted. It throws after 30 s.
  const handle = await page.waitForFunction(`(${done})() && performance.now()`, undefined, { polling: 'raf', timeout: 30_000 })
  return (await handle.jsonValue()) as number
}

/**
 * Source text of an expression, to be pasted into the conditions given to until(). Pages left in
 * the DOM but hidden by an inline display: none are passed over.
 */
const shown = 'document.querySelector(\'.page:not([style*="display: none"])\')'

/** The shown page's element matching `css` lies inside the window. */
const inView = (css: string) => `() => {
  const el = ${shown}?.querySelector(${JSON.stringify(css)})
  if (!el) return false
  const r = el.getBoundingClientRect()
  return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight
}`

/**
 * One finger in the middle of the 390 px window goes from y = 600 to y = 200 in ten moves of 40
 * px. The events enter through the browser's input handling, so its own touch scrolling takes part
 * too.
 */
async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] })
  for (let y = 560; y >= 200; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

interface Result {
  name: string
  loadMs: number
  openTaskMs: number
  useTaskMs: number
  use: string
}

async function openFrom(page: Page, url: string): Promise<number> {
  const t0 = await now(page)
  // `void` drops the navigation's promise, so evaluate returns at once and the caller can watch
  // for the content itself. The start time is taken before, so the load time includes the
  // navigation.
  await page.evaluate((u) => void (window as unknown as BenchWindow).__sorvane.router.navigateTo(u), url)
  return t0
}

async function feed(page: Page): Promise<Result> {
  const t0 = await openFrom(page, '/pages/douyin/index?index=0')
  const t1 = await until(page, inView('.feed-item[data-index="0"] [data-testid="feed-content"]'))
  const openTaskMs = await longestSince(page, t0)
  const cdp = await page.context().newCDPSession(page)
  const t2 = await now(page)
  const swipes = 5
  for (let i = 1; i <= swipes; i++) {
    await swipeUp(cdp)
    // The next swipe waits until this item is wholly in view, so that each swipe starts from a
    // settled item and `i` stays in step with the feed.
    await until(page, inView(`.feed-item[data-index="${i}"] [data-testid="feed-content"]`))
  }
  await cdp.detach()
  return {
    name: `works feed, ${WORKS} works`,
    loadMs: t1 - t0,
    openTaskMs,
    useTaskMs: await longestSince(page, t2),
    use: `${swipes} swipes`,
  }
}

async function chat(page: Page): Promise<Result> {
  const t0 = await now(page)
  // The messages are loaded before the page is opened, but after t0, so both the load time and the
  // opening task include that work.
  await page.evaluate(async (bot) => {
    const app = (window as unknown as BenchWindow).__sorvane
    await app.store.getMessages({ botID: bot })
    void app.router.navigateTo(`/pages/detail/index?botID=${bot}&name=bench`)
  }, MAIN_BOT_ID)
  const last = `第 ${MESSAGES - 1} 条回答`
  // The bottom test alone would also hold for a list too short to scroll, hence scrollTop > 0 and
  // the newest answer's text. The 2 px allow for fractional sizes.
  const t1 = await until(
    page,
    `() => {
      const list = ${shown}?.querySelector('[data-testid="chat-list"]')
      return !!list && list.textContent.includes(${JSON.stringify(last)}) && list.scrollTop > 0 &&
        list.scrollTop + list.clientHeight >= list.scrollHeight - 2
    }`,
  )
  const openTaskMs = await longestSince(page, t0)
  // up to the first message, a screen at a time as a finger would
  const t2 = await now(page)
  let screens = 0
  for (; screens < 2_000; screens++) {
    const top = await page.evaluate((css) => {
      const list = document.querySelector(css) as HTMLElement
      list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight)
      return list.scrollTop
    }, `.page:not([style*="display: none"]) [data-testid="chat-list"]`)
    // A frame callback runs before that frame is drawn; the second one therefore runs after the
    // first frame, with the scrolled rows rendered.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const first = await page.evaluate(
      (css) => document.querySelector(css)!.textContent!.includes('第 0 个问题'),
      `.page:not([style*="display: none"]) [data-testid="chat-list"]`,
    )
    // Both are needed: the first question may be in the DOM while still above the window, and the
    // top may be only that of the rows present so far. The break skips the increment, so the last
    // pass is not counted.
    if (first && top === 0) break
  }
  return {
    name: `chat, ${MESSAGES} messages`,
    loadMs: t1 - t0,
    openTaskMs,
    useTaskMs: await longestSince(page, t2),
    use: `${screens} screens up to the first`,
  }
}

async function digitalWorks(page: Page): Promise<Result> {
  const t0 = await openFrom(page, '/pages/digital/work')
  const t1 = await until(page, inView('[data-testid="video-card"]'))
  const openTaskMs = await longestSince(page, t0)
  // down to the last video, a screen at a time
  const t2 = await now(page)
  let screens = 0
  for (; screens < 2_000; screens++) {
    // Here the page element itself scrolls, not a list inside it. The browser clamps scrollTop at
    // the end, so overshooting is harmless.
    const end = await page.evaluate(() => {
      const box = document.querySelector('.page:not([style*="display: none"])') as HTMLElement
      box.scrollTop += box.clientHeight
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 2
    })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    if (end) break
  }
  // Reaching the end of the scroll range does not prove that all videos were listed, so the last
  // card is looked up by its id.
  const last = await page.evaluate(
    (id) => !!document.querySelector(`.page:not([style*="display: none"]) [data-testid="video-card"][data-id="${id}"]`),
    70_000 + VIDEOS - 1,
  )
  if (!last) throw new Error('the last video was not reached')
  return {
    name: `digital works, ${VIDEOS} videos`,
    loadMs: t1 - t0,
    openTaskMs,
    useTaskMs: await longestSince(page, t2),
    use: `${screens} screens to the end`,
  }
}

async function main(): Promise<void> {
  // `--no-build` is honoured only if an earlier build left an index.html; otherwise there would be
  // nothing to serve.
  if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) build()
  const app = await buildServer({ distDir: dist, testControls: true, log: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const origin = `http://127.0.0.1:${port}`
  const browser = await launchChromium(['--disable-gpu'])
  const results: Result[] = []
  try {
    for (const scenario of [feed, chat, digitalWorks]) {
      app.standIn.reset()
      // Seeded anew for each scenario, after the reset: with the previous overrides still in
      // place, the pictures would be read back from the generated works.
      await seed(app)
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      // Init scripts run before the page's own, so the observer is in place and the token stored
      // by the time the app starts.
      await page.addInitScript(observeLongTasks)
      await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)), DEMO_TOKEN)
      await page.goto(`${origin}/#/pages/index/index`)
      await page.waitForFunction(() => '__sorvane' in window)
      // Lets the home tab's start-up work end before the scenario takes its t0, so it is not
      // charged to the page under test.
      await page.waitForTimeout(1_000)
      results.push(await scenario(page))
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
      await context.close()
    }
  } finally {
    // Also runs when a scenario throws; a server left listening would keep the process alive.
    await browser.close()
    await app.close()
  }

  let over = false
  for (const r of results) {
    // Only tasks are weighed; the load time is printed without a budget.
    const worst = Math.max(r.openTaskMs, r.useTaskMs)
    if (worst > TASK_BUDGET_MS) over = true
    console.log(
      `${r.name}: loaded in ${r.loadMs.toFixed(0)} ms; longest task ${r.openTaskMs.toFixed(0)} ms opening, ` +
        `${r.useTaskMs.toFixed(0)} ms over ${r.use}${worst > TASK_BUDGET_MS ? '  OVER' : ''}`,
    )
  }
  console.log(`budget: no main-thread task over ${TASK_BUDGET_MS} ms`)
  if (over) {
    console.error('over budget')
    // Sets the code rather than exiting, so that pending output is still written.
    process.exitCode = 1
  }
}

await main()
