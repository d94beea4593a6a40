/**
 * Streaming cost of a reply bubble: a 20,000-character markdown reply arrives in 1,000 chunks, one a
 * frame, through the real message bubble (ChatMessage.vue, production build) in Chromium, and is then
 * marked finished. Each chunk is timed from the content change through Vue's update, the bubble's
 * frame and the layout it forces; the finish is timed the same way. Several rounds run, and each ratio
 * is the median of the rounds, printed with its spread. Beside it, the same text rendered once whole,
 * and the same chunks re-rendering the whole text so far per chunk (markdown-it, DOMPurify, innerHTML).
 * Then a 1,000-row list and a 1,000-row table stream in at the same pace: no paint may take over
 * 100 ms with its layout, and the bubble's own work for a paint among the last 100 rows may cost at
 * most 1.5x that for one among the first 100 (the browser's layout of a table grows with its rows,
 * whoever draws it, so it is printed beside, without a budget).
 * Exits 1 over any budget.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchChromium } from '../scripts/svg-png'

const TOTAL_CHARS = 20_000
const CHUNKS = 1_000
// the chunks compared at the start and at the end of the reply
const WINDOW = 200
const ROUNDS = 7
// the whole re-render per chunk is slow; every SAMPLE-th chunk of it is timed and the total scaled up
const SAMPLE = 10
const FRAME_MS = 1000 / 60
const MAX_GROWTH = 2
const MIN_SAVING = 10
const MAX_STREAM_COST = 5
// the long list and table: rows, the characters of a chunk (the pace of the reply above), rounds
const LONG_ROWS = 1_000
const LONG_CHUNK = TOTAL_CHARS / CHUNKS
const LONG_ROUNDS = 5
// the rows whose paints are compared at the start and at the end
const EDGE_ROWS = 100
const MAX_PAINT_MS = 100
const MAX_ROW_GROWTH = 1.5

const root = fileURLToPath(new URL('..', import.meta.url))

/** A long reply with every kind of block an agent writes. */
export function makeReply(): string {
  const sections: string[] = []
  for (let i = 1; sections.join('').length < TOTAL_CHARS; i++) {
    sections.push(
      `## 第${i}天的安排\n\n上午先去**景点${i}**参观，建议提前在[官网](https://example.com/${i})预约，避开人流高峰。` +
        `中午在附近吃\`本地小吃\`，人均大约 ${50 + i} 元。\n\n` +
        `- 交通：地铁 ${(i % 9) + 1} 号线\n- 门票：${30 + i} 元\n- 提示：带好身份证件\n\n` +
        `| 项目 | 费用 |\n| --- | --- |\n| 住宿 | ${300 + i} |\n| 餐饮 | ${120 + i} |\n\n` +
        `> 第${i}天的小结：行程轻松，适合慢慢逛。\n\n`,
    )
  }
  return sections.join('').slice(0, TOTAL_CHARS)
}

/** A long list, as an agent lists sights: a heading, an intro line, then one item a line. */
export function makeList(): { text: string; rowsStart: number } {
  const head = '## 景点清单\n\n下面是全部景点，按距离排序：\n\n'
  let rows = ''
  for (let i = 1; i <= LONG_ROWS; i++)
    rows += `- **景点${i}**：门票 ${30 + (i % 50)} 元，乘地铁 \`${(i % 9) + 1} 号线\`，[详情](https://example.com/s/${i})\n`
  return { text: head + rows + '\n以上就是全部景点。', rowsStart: head.length }
}

/** A long table with aligned columns and an escaped pipe in a cell. */
export function makeTable(): { text: string; rowsStart: number } {
  const head = '## 景点费用\n\n| 序号 | 景点 | 门票 | 交通 |\n| --- | :--- | ---: | :---: |\n'
  let rows = ''
  for (let i = 1; i <= LONG_ROWS; i++) rows += `| ${i} | **景点${i}** | ${30 + (i % 50)} 元 | 地铁 ${(i % 9) + 1} 号线 \\| 公交 |\n`
  return { text: head + rows + '\n以上就是全部费用。', rowsStart: head.length }
}

const ENTRY = `
import { createApp, h, nextTick, reactive } from 'vue'
import ChatMessage from '@/pages/detail/components/ChatMessage.vue'
import { renderMarkdown } from '@/pages/detail/markdown'
// The bench runs each frame at once, at the time it names, so a chunk's timing holds all its work.
let frames = new Map()
let nextId = 1
window.requestAnimationFrame = (cb) => { frames.set(nextId, cb); return nextId++ }
window.cancelAnimationFrame = (id) => frames.delete(id)
const flushFrames = (now) => { const due = frames; frames = new Map(); for (const cb of due.values()) cb(now) }
window.__bench = { createApp, h, nextTick, reactive, ChatMessage, renderMarkdown, flushFrames }
`

const HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=390">
<style>body{margin:0;background:#000;color:#fff;font-family:sans-serif}#whole{width:320px;font-size:15px;line-height:1.65}</style>
</head><body><div id="bubble"></div><div id="whole"></div><script type="module" src="./main.js"></script></body></html>`

async function buildBench(dir: string): Promise<string> {
  writeFileSync(join(dir, 'index.html'), HTML)
  writeFileSync(join(dir, 'main.js'), ENTRY)
  const outDir = join(dir, 'dist')
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: dir,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path === '/' ? 'index.html' : path)
    if (!existsSync(file) || !statSync(file).isFile()) file = join(root, 'public', path)
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        // a cross-origin isolated page gets a finer clock (5 µs rather than 100 µs)
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      })
      .end(readFileSync(file))
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({ server, url: `http://127.0.0.1:${port}/` })
    }),
  )
}

interface BenchApi {
  createApp: typeof import('vue').createApp
  h: typeof import('vue').h
  nextTick: typeof import('vue').nextTick
  reactive: typeof import('vue').reactive
  ChatMessage: import('vue').Component
  renderMarkdown: (text: string) => string
  flushFrames: (now: number) => void
}

interface Round {
  /** cost of each chunk */
  chunks: number[]
  /** cost of marking the reply finished */
  finish: number
  /** cost of rendering the final text once, whole */
  once: number
}

/** Runs in the page: streams the chunks through the bubble `rounds` times, after a warm-up. */
async function streamInPage(args: { chunks: string[]; rounds: number; frameMs: number }): Promise<Round[]> {
  const api = (window as unknown as { __bench: BenchApi }).__bench
  const bubbleHost = document.getElementById('bubble')!
  const wholeHost = document.getElementById('whole')!

  async function streamBubble(parts: string[]): Promise<{ chunks: number[]; finish: number }> {
    const message = api.reactive({ role: 'assistant', content: '', messageType: 1, content_type: 'text' })
    const flags = api.reactive({ streaming: true })
    const app = api.createApp({ render: () => api.h(api.ChatMessage, { message, last: true, streaming: flags.streaming }) })
    app.mount(bubbleHost)
    const chunks: number[] = []
    let now = 0
    for (const part of parts) {
      const t0 = performance.now()
      message.content += part
      await api.nextTick()
      api.flushFrames((now += args.frameMs))
      void bubbleHost.offsetHeight
      chunks.push(performance.now() - t0)
    }
    const t0 = performance.now()
    flags.streaming = false
    await api.nextTick()
    api.flushFrames(now + args.frameMs)
    void bubbleHost.offsetHeight
    const finish = performance.now() - t0
    app.unmount()
    return { chunks, finish }
  }

  function renderOnce(text: string): number {
    const t0 = performance.now()
    wholeHost.innerHTML = api.renderMarkdown(text)
    void wholeHost.offsetHeight
    const t = performance.now() - t0
    wholeHost.innerHTML = ''
    return t
  }

  // a warm-up run, so the first timed chunks do not pay for compiling the code
  await streamBubble(args.chunks.slice(0, 200))
  renderOnce(args.chunks.join(''))
  const out: Round[] = []
  for (let r = 0; r < args.rounds; r++) {
    const { chunks, finish } = await streamBubble(args.chunks)
    out.push({ chunks, finish, once: renderOnce(args.chunks.join('')) })
  }
  return out
}

interface LongRound {
  /** cost of each chunk */
  chunks: number[]
  /** of it, the bubble's own work: Vue's update and the bubble's frame, before the layout it forces */
  work: number[]
  /** whether the chunk's frame changed the bubble's DOM */
  painted: boolean[]
}

/**
 * Runs in the page: streams the chunks through the bubble `rounds` times, each after a warm-up, noting
 * which chunks painted; throws when the streamed bubble does not show what the text rendered whole shows.
 */
async function streamLongInPage(args: { chunks: string[]; rounds: number; frameMs: number }): Promise<LongRound[]> {
  const api = (window as unknown as { __bench: BenchApi }).__bench
  const bubbleHost = document.getElementById('bubble')!
  const wholeHost = document.getElementById('whole')!

  // the HTML a member sees, without the bubble's own wrappers
  function shown(el: Element): string {
    const copy = el.cloneNode(true) as Element
    for (const div of [...copy.querySelectorAll('div')].reverse()) div.replaceWith(...div.childNodes)
    return copy.innerHTML
  }

  async function stream(parts: string[]): Promise<LongRound> {
    const message = api.reactive({ role: 'assistant', content: '', messageType: 1, content_type: 'text' })
    const app = api.createApp({ render: () => api.h(api.ChatMessage, { message, last: true, streaming: true }) })
    app.mount(bubbleHost)
    const observer = new MutationObserver(() => {})
    observer.observe(bubbleHost, { childList: true, subtree: true, characterData: true })
    const chunks: number[] = []
    const work: number[] = []
    const painted: boolean[] = []
    let now = 0
    for (const part of parts) {
      const t0 = performance.now()
      message.content += part
      await api.nextTick()
      api.flushFrames((now += args.frameMs))
      work.push(performance.now() - t0)
      void bubbleHost.offsetHeight
      chunks.push(performance.now() - t0)
      painted.push(observer.takeRecords().length > 0)
    }
    observer.disconnect()
    // the last paint shows the whole text
    api.flushFrames(now + 1000)
    wholeHost.innerHTML = api.renderMarkdown(message.content)
    const same = shown(bubbleHost.querySelector('.chat-md')!) === shown(wholeHost)
    wholeHost.innerHTML = ''
    app.unmount()
    if (!same) throw new Error('the streamed bubble differs from the text rendered whole')
    return { chunks, work, painted }
  }

  // Each round starts on a collected heap, so none pays for the garbage of the rounds before it, and
  // then warms up again, so its first paints do not pay for the collection either.
  const collect = () => (window as unknown as { gc?: () => void }).gc?.()
  const out: LongRound[] = []
  for (let r = 0; r < args.rounds; r++) {
    collect()
    await stream(args.chunks.slice(0, 200))
    out.push(await stream(args.chunks))
  }
  return out
}

/** Runs in the page: every `step`-th chunk re-renders the whole text so far; returns those costs. */
function rerenderInPage(args: { chunks: string[]; step: number }): number[] {
  const api = (window as unknown as { __bench: BenchApi }).__bench
  const host = document.getElementById('whole')!
  const out: number[] = []
  let text = ''
  args.chunks.forEach((part, i) => {
    text += part
    if (i % args.step !== args.step - 1) return
    const t0 = performance.now()
    host.innerHTML = api.renderMarkdown(text)
    void host.offsetHeight
    out.push(performance.now() - t0)
  })
  host.innerHTML = ''
  return out
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

interface LongResult {
  name: string
  ok: boolean
  lines: string[]
}

/** Streams a long list or table `rounds` times and weighs its paints against the budgets. */
async function measureLong(
  page: import('@playwright/test').Page,
  name: string,
  { text, rowsStart }: { text: string; rowsStart: number },
): Promise<LongResult> {
  const chunks: string[] = []
  for (let i = 0; i < text.length; i += LONG_CHUNK) chunks.push(text.slice(i, i + LONG_CHUNK))
  // the row each chunk ends in, counted from 0
  const rowOf = chunks.map((_, i) => {
    const end = Math.min(text.length, (i + 1) * LONG_CHUNK)
    return end <= rowsStart ? -1 : text.slice(rowsStart, end).split('\n').length - 1
  })
  const rounds = await page.evaluate(streamLongInPage, { chunks, rounds: LONG_ROUNDS, frameMs: FRAME_MS })
  // the cost of a paint among some rows (the median, so a collection of garbage landing in one does not
  // stand for all): whole, and the bubble's own work
  const perPaint = (costs: number[], r: LongRound, from: number, to: number) =>
    median(costs.filter((_, i) => r.painted[i] && rowOf[i]! >= from && rowOf[i]! < to))
  const edges = (pick: (r: LongRound) => number[]) => {
    const first = rounds.map((r) => perPaint(pick(r), r, 0, EDGE_ROWS))
    const last = rounds.map((r) => perPaint(pick(r), r, LONG_ROWS - EDGE_ROWS, LONG_ROWS))
    return { first, last, growths: rounds.map((_, i) => last[i]! / first[i]!) }
  }
  const whole = edges((r) => r.chunks)
  const own = edges((r) => r.work)
  const growth = median(own.growths)
  const longest = rounds.map((r) => Math.max(...r.chunks))
  const worst = Math.max(...longest)
  const paints = median(rounds.map((r) => r.painted.filter(Boolean).length))
  const spread = (xs: number[], d: number) => `${Math.min(...xs).toFixed(d)}-${Math.max(...xs).toFixed(d)}`
  const row = (label: string, e: ReturnType<typeof edges>) =>
    `  ${label}: ${median(e.first).toFixed(2)} ms (first ${EDGE_ROWS} rows, spread ${spread(e.first, 2)}), ` +
    `${median(e.last).toFixed(2)} ms (last ${EDGE_ROWS} rows, spread ${spread(e.last, 2)}), ` +
    `${median(e.growths).toFixed(2)}x (spread ${spread(e.growths, 2)}x)`
  return {
    name,
    ok: worst <= MAX_PAINT_MS && growth <= MAX_ROW_GROWTH,
    lines: [
      `${name}: ${LONG_ROWS} rows, ${text.length} characters in ${chunks.length} chunks, one a frame; ${paints} paints; ${LONG_ROUNDS} rounds`,
      row('per paint with its layout', whole),
      row('per paint, the bubble alone', own),
      `  the bubble's cost per paint, last / first ${EDGE_ROWS} rows: ${growth.toFixed(2)}x (budget at most ${MAX_ROW_GROWTH}x)`,
      `  longest paint: ${worst.toFixed(1)} ms, rounds ${longest.map((t) => t.toFixed(1)).join(', ')} ms (budget at most ${MAX_PAINT_MS} ms)`,
    ],
  }
}

async function main(): Promise<void> {
  const text = makeReply()
  const size = Math.ceil(text.length / CHUNKS)
  const chunks = Array.from({ length: CHUNKS }, (_, i) => text.slice(i * size, (i + 1) * size))

  // inside the project, so the entry resolves the project's packages
  const cache = join(root, 'node_modules/.cache')
  mkdirSync(cache, { recursive: true })
  const dir = mkdtempSync(join(cache, 'chat-bench-'))
  // gc() for the long streams' rounds
  const browser = await launchChromium(['--js-flags=--expose-gc'])
  let served: { server: Server; url: string } | undefined
  try {
    served = await serve(await buildBench(dir))
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // tsx names functions with a helper of its own; the page needs it for the function handed over
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.goto(served.url)
    await page.waitForFunction(() => '__bench' in window)
    const rounds = await page.evaluate(streamInPage, { chunks, rounds: ROUNDS, frameMs: FRAME_MS })
    const rerender = await page.evaluate(rerenderInPage, { chunks, step: SAMPLE })
    const isolated = await page.evaluate(() => crossOriginIsolated)
    const long = [await measureLong(page, 'long list', makeList()), await measureLong(page, 'long table', makeTable())]
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)

    const growths = rounds.map((r) => sum(r.chunks.slice(-WINDOW)) / sum(r.chunks.slice(0, WINDOW)))
    const streamed = rounds.map((r) => sum(r.chunks) + r.finish)
    const costs = rounds.map((r, i) => streamed[i]! / r.once)
    const rerenderTotal = sum(rerender) * SAMPLE
    const savings = streamed.map((t) => rerenderTotal / t)
    const growth = median(growths)
    const cost = median(costs)
    const saving = median(savings)

    const ms = (n: number) => `${n.toFixed(1)} ms`
    const spread = (xs: number[], digits: number) => `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}x`
    console.log(
      `reply: ${text.length} characters in ${chunks.length} chunks, one a frame; ${ROUNDS} rounds${isolated ? '' : ' (coarse clock)'}`,
    )
    console.log(
      `streaming bubble: ${ms(median(streamed))} a reply (finish ${ms(median(rounds.map((r) => r.finish)))}); ` +
        `per chunk ${(median(rounds.map((r) => sum(r.chunks.slice(0, WINDOW)))) / WINDOW).toFixed(3)} ms (first ${WINDOW}), ` +
        `${(median(rounds.map((r) => sum(r.chunks.slice(-WINDOW)))) / WINDOW).toFixed(3)} ms (last ${WINDOW})`,
    )
    console.log(`one render of the final text: ${ms(median(rounds.map((r) => r.once)))}`)
    console.log(`whole re-render per chunk: ${ms(rerenderTotal)} a reply (every ${SAMPLE}th chunk timed, x ${SAMPLE})`)
    console.log(`cost per chunk, end / start: ${growth.toFixed(2)}x, spread ${spread(growths, 2)} (budget at most ${MAX_GROWTH}x)`)
    console.log(`streamed reply / one render: ${cost.toFixed(1)}x, spread ${spread(costs, 1)} (budget at most ${MAX_STREAM_COST}x)`)
    console.log(`whole re-render / streaming: ${saving.toFixed(1)}x, spread ${spread(savings, 1)} (budget at least ${MIN_SAVING}x)`)
    for (const l of long) for (const line of l.lines) console.log(line)
    if (growth > MAX_GROWTH || cost > MAX_STREAM_COST || saving < MIN_SAVING || long.some((l) => !l.ok)) {
      console.error('over budget')
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    served?.server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
