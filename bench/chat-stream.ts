/**
 * Streaming cost of a reply bubble: a 20,000-character markdown reply arrives in 1,000 chunks through
 * the real message bubble (ChatMessage.vue, production build) in Chromium. Each chunk is timed from the
 * content change through Vue's update, the bubble's frame and the layout it forces. Beside it, in the
 * same run, the same chunks re-render the whole text (markdown-it, DOMPurify, innerHTML) per chunk.
 * Prints both ratios; exits 1 when the cost per chunk near the end is over 2x that near the start, or
 * when streaming is less than 10x cheaper than re-rendering the whole text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/svg-png'

const TOTAL_CHARS = 20_000
const CHUNKS = 1_000
const WINDOW = 100
const MAX_GROWTH = 2
const MIN_SAVING = 10

const root = fileURLToPath(new URL('..', import.meta.url))

/** A long reply with every kind of block an agent writes. */
export function makeReply(): string {
  const sections: string[] = []
  for (let i = 1; sections.join('').length < TOTAL_CHARS; i++) {
    sections.push(
      `## 第${i}天的安排\n\n上午先去**景点${i}**参观，建议提前在[官网](https://example.com/${i})预约，避开人流高峰。` +
        `中午在附近吃\`本地小吃\`，人均大约 ${50 + i} 元。\n\n` +
        `- 交通：地铁 ${i % 9 + 1} 号线\n- 门票：${30 + i} 元\n- 提示：带好身份证件\n\n` +
        `| 项目 | 费用 |\n| --- | --- |\n| 住宿 | ${300 + i} |\n| 餐饮 | ${120 + i} |\n\n` +
        `> 第${i}天的小结：行程轻松，适合慢慢逛。\n\n`,
    )
  }
  return sections.join('').slice(0, TOTAL_CHARS)
}

const ENTRY = `
import { createApp, h, nextTick, reactive } from 'vue'
import ChatMessage from '@/pages/detail/components/ChatMessage.vue'
import { renderMarkdown } from '@/pages/detail/markdown'
// The bubble paints once per frame; the bench runs each frame at once, so the timing holds all its work.
const frames = []
window.requestAnimationFrame = (cb) => frames.push(cb)
window.cancelAnimationFrame = () => {}
const flushFrames = () => { for (const cb of frames.splice(0)) cb(performance.now()) }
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

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path === '/' ? 'index.html' : path)
    if (!existsSync(file) || !statSync(file).isFile()) file = join(root, 'public', path)
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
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
  flushFrames: () => void
}

/** Runs in the page: times every chunk through the bubble, then through a whole re-render. */
async function runInPage(chunks: string[]): Promise<{ bubble: number[]; whole: number[] }> {
  const api = (window as unknown as { __bench: BenchApi }).__bench
  const bubbleHost = document.getElementById('bubble')!
  const wholeHost = document.getElementById('whole')!

  async function streamBubble(parts: string[], timed: boolean): Promise<number[]> {
    const message = api.reactive({ role: 'assistant', content: '', messageType: 1, content_type: 'text' })
    const app = api.createApp({ render: () => api.h(api.ChatMessage, { message, last: true }) })
    app.mount(bubbleHost)
    const out: number[] = []
    for (const part of parts) {
      const t0 = performance.now()
      message.content += part
      await api.nextTick()
      api.flushFrames()
      void bubbleHost.offsetHeight
      if (timed) out.push(performance.now() - t0)
    }
    app.unmount()
    return out
  }

  function streamWhole(parts: string[]): number[] {
    const out: number[] = []
    let text = ''
    for (const part of parts) {
      const t0 = performance.now()
      text += part
      wholeHost.innerHTML = api.renderMarkdown(text)
      void wholeHost.offsetHeight
      out.push(performance.now() - t0)
    }
    wholeHost.innerHTML = ''
    return out
  }

  // a warm-up run, so the first timed chunks do not pay for compiling the code
  await streamBubble(chunks.slice(0, 200), false)
  const bubble = await streamBubble(chunks, true)
  const whole = streamWhole(chunks)
  return { bubble, whole }
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

async function main(): Promise<void> {
  const text = makeReply()
  const size = Math.ceil(text.length / CHUNKS)
  const chunks = Array.from({ length: CHUNKS }, (_, i) => text.slice(i * size, (i + 1) * size))

  // inside the project, so the entry resolves the project's packages
  const cache = join(root, 'node_modules/.cache')
  mkdirSync(cache, { recursive: true })
  const dir = mkdtempSync(join(cache, 'chat-bench-'))
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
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
    const { bubble, whole } = await page.evaluate(runInPage, chunks)
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)

    const start = median(bubble.slice(0, WINDOW))
    const end = median(bubble.slice(-WINDOW))
    const growth = end / start
    const saving = sum(whole) / sum(bubble)
    const ms = (n: number) => `${n.toFixed(3)} ms`
    console.log(`reply: ${text.length} characters in ${chunks.length} chunks`)
    console.log(`streaming bubble: median per chunk ${ms(start)} (first ${WINDOW}), ${ms(end)} (last ${WINDOW}); total ${ms(sum(bubble))}`)
    console.log(`whole re-render:  median per chunk ${ms(median(whole.slice(0, WINDOW)))} (first ${WINDOW}), ${ms(median(whole.slice(-WINDOW)))} (last ${WINDOW}); total ${ms(sum(whole))}`)
    console.log(`cost per chunk, end / start: ${growth.toFixed(2)}x (budget at most ${MAX_GROWTH}x)`)
    console.log(`whole re-render / streaming: ${saving.toFixed(1)}x (budget at least ${MIN_SAVING}x)`)
    if (growth > MAX_GROWTH || saving < MIN_SAVING) {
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
