import type { Page } from '@playwright/test'
import { test, expect, openPage } from './fixtures'

interface AudioReport {
  requests: { text: string; messageId: unknown; voiceId: unknown }[]
  heartbeats: number
  fetchOrder: string[]
  sockets: number
}

interface MediaEvent {
  type: 'playing' | 'ended' | 'error'
  src: string
}

/**
 * The shape the tests expect of the store on the window. The casts are not checked at run time, so
 * a member renamed in the app shows up as a failing call inside the page.
 */
interface AppStore {
  initWebSocket(): void
  changeIsPageBack(flag: boolean): void
  sendWebSocketMessage(p: { text: string; messageId: number; voiceId: string }): Promise<void>
  webSocketStatus: string
  audioError: string | null
  isAudioIndex: number
}

type AppWindow = Window & { __sorvane: { store: AppStore }; __media: MediaEvent[] }

/** Records what every audio element of the page does; the app's players are not in the document. */
async function recordMedia(page: Page) {
  // An init script runs before the page's own scripts, on every load. A full reload therefore
  // starts with an empty event list.
  await page.addInitScript(() => {
    const w = window as unknown as AppWindow
    w.__media = []
    const play = HTMLMediaElement.prototype.play
    const watched = new WeakSet<HTMLMediaElement>()
    // Has to be a plain function: an arrow function would not receive the audio element as this.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element may be played many times; listening again at each play would log its events
      // twice or more.
      if (!watched.has(this)) {
        watched.add(this)
        for (const type of ['playing', 'ended', 'error'] as const)
          this.addEventListener(type, () => w.__media.push({ type, src: this.currentSrc || this.src }))
      }
      // Hands back the original promise, so the app still sees a refused or failed play.
      return play.call(this)
    }
  })
}

/** Opens the app, connects the store's socket and lets the queue play, as a shown chat page does. */
async function connect(page: Page) {
  await recordMedia(page)
  await openPage(page, '/pages/index/index')
  await page.evaluate(() => {
    const { store } = (window as unknown as AppWindow).__sorvane
    store.initWebSocket()
    store.changeIsPageBack(true)
  })
  await page.waitForFunction(() => (window as unknown as AppWindow).__sorvane.store.webSocketStatus === 'connected')
}

async function speak(page: Page, count: number) {
  // The function runs in the browser and cannot see the test's variables, so the count is passed
  // in. Each send is awaited before the next, which keeps the numbers in order: a count of 3 sends
  // ids 0, 1 and 2.
  await page.evaluate(async (n) => {
    const { store } = (window as unknown as AppWindow).__sorvane
    for (let i = 0; i < n; i++) await store.sendWebSocketMessage({ text: `第${i}句。`, messageId: i, voiceId: 'v-e2e' })
  }, count)
}

/**
 * Reduces an address to its clip name: one ending in /files/clips/bad-1.wav gives 'bad-1', and an
 * address of another form gives undefined.
 */
const clipOf = (src: string) => /\/files\/clips\/((?:bad-)?\d+)\.wav$/.exec(src)?.[1]
const mediaEvents = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__media.map((e) => ({ type: e.type, src: e.src })))

test.describe('spoken-reply queue in the browser', () => {
  test('clips answered last first are fetched and played in number order', async ({ page, request, standIn }) => {
    // The batch of 3 matches the three sentences sent below.
    await request.post(`${standIn.url}/stand-in/test/audio`, { data: { reverseBatch: 3 } })
    await connect(page)
    await speak(page, 3)

    await expect.poll(async () => (await mediaEvents(page)).filter((e) => e.type === 'ended').length, { timeout: 15_000 }).toBe(3)
    const events = (await mediaEvents(page)).map((e) => `${e.type} ${clipOf(e.src)}`)
    // The strict alternation also proves that clips do not overlap: clip 1 starts after clip 0 has
    // ended.
    expect(events).toEqual(['playing 0', 'ended 0', 'playing 1', 'ended 1', 'playing 2', 'ended 2'])

    const report = (await (await request.get(`${standIn.url}/stand-in/test/audio`)).json()) as AudioReport
    expect(report.requests.map((r) => r.messageId)).toEqual([0, 1, 2])
    expect(report.requests[0]).toEqual({ text: '第0句。', messageId: 0, voiceId: 'v-e2e' })
    expect(report.fetchOrder).toEqual(['0', '1', '2'])
    // How many heartbeats arrive depends on how long playback takes, so just a lower bound is
    // checked.
    expect(report.heartbeats).toBeGreaterThanOrEqual(1)
  })

  test('an unplayable clip is reported and the next number still plays', async ({ page, request, standIn }) => {
    await request.post(`${standIn.url}/stand-in/test/audio`, { data: { unplayable: [1] } })
    await connect(page)
    await speak(page, 3)

    // Clip 1 fails and has no ended event, so the wait is for the names 0 and 2 rather than for
    // three endings.
    await expect
      .poll(async () => (await mediaEvents(page)).filter((e) => e.type === 'ended').map((e) => clipOf(e.src)), {
        timeout: 15_000,
      })
      .toEqual(['0', '2'])
    expect(await page.evaluate(() => (window as unknown as AppWindow).__sorvane.store.audioError)).toBe('音频播放失败')
    const report = (await (await request.get(`${standIn.url}/stand-in/test/audio`)).json()) as AudioReport
    expect(report.fetchOrder).toEqual(['0', 'bad-1', '2'])
  })

  test('a connection dropped by the server is opened again', async ({ page, request, standIn }) => {
    await connect(page)
    const dropped = await request.post(`${standIn.url}/stand-in/test/audio/drop`)
    expect((await dropped.json()).dropped).toBe(1)
    // Waits for the loss first; otherwise the status left over from before the drop would satisfy
    // the next line at once.
    await page.waitForFunction(() => (window as unknown as AppWindow).__sorvane.store.webSocketStatus === 'disconnected')
    await page.waitForFunction(() => (window as unknown as AppWindow).__sorvane.store.webSocketStatus === 'connected')
    // The test does not connect again itself, so a clip played to its end shows that the store's
    // own new connection works.
    await speak(page, 1)
    await expect.poll(async () => (await mediaEvents(page)).filter((e) => e.type === 'ended').length, { timeout: 10_000 }).toBe(1)
  })
})
