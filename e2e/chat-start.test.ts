/**
 * The first moments of a chat: the page measures its bars and scrolls to the end on its own timers,
 * while a member may already be reading further up.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openPage, type StandInControls } from './fixtures'
import { historyOf } from '../server/routes/message-history'
import { HOTEL_AGENT_BOT_ID } from '../server/routes/agent'

const HOST = '/pages/index/index'

const chatList = (page: Page) => page.locator('.page:visible [data-testid="chat-page"]').getByTestId('chat-list')

/** A conversation a few screens long, so the member has something to scroll up to. */
function seedLongHistory(standIn: StandInControls) {
  const history = historyOf(standIn.ctx, HOTEL_AGENT_BOT_ID)
  history.length = 0
  let t = 1767225600000
  for (let i = 1; i <= 10; i++) {
    history.push({
      id: 2 * i - 1,
      role: 'user',
      content_type: 'text',
      content: `第${i}个问题：这周末的酒店还有房吗？`,
      created_at: (t += 60000),
    })
    history.push({
      id: 2 * i,
      role: 'assistant',
      content_type: 'text',
      content: `第${i}个回答：\n\n1. 周六还有两间大床房。\n2. 周日只剩一间双床房。\n3. 早订可享九折。`,
      created_at: (t += 60000),
    })
  }
}

const scrollOf = (list: Locator) => list.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }))

/** Resolves at the page's next rendering step (a frame of its own, not one of the faked clock). */
const nextFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const ro = new ResizeObserver(() => {
          ro.disconnect()
          done()
        })
        ro.observe(document.documentElement)
      }),
  )

/** Opens the hotel agent's chat from its row with the clock paused, so the page's own timers wait for the test. */
async function openChatPaused(page: Page, standIn: StandInControls) {
  seedLongHistory(standIn)
  await page.clock.install()
  await login(page)
  await openPage(page, HOST)
  await page.getByRole('tab', { name: '对话' }).click()
  const row = page.locator(`[data-testid="conversation-row"][data-bot-id="${HOTEL_AGENT_BOT_ID}"] .conv-row__main`)
  await expect(row).toBeVisible()
  await page.clock.pauseAt(Date.now() + 10_000)
  await row.click()
  const list = chatList(page)
  await expect(list).toBeVisible()
  // the page shows its end as it comes up
  await expect.poll(async () => (await scrollOf(list)).end).toBeGreaterThan(600)
  await expect
    .poll(async () => {
      const s = await scrollOf(list)
      return s.end - s.top
    })
    .toBeLessThanOrEqual(1)
  return list
}

async function scrollUp(page: Page, list: Locator) {
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const before = (await scrollOf(list)).top
  await page.mouse.wheel(0, -500)
  await expect.poll(async () => (await scrollOf(list)).top).toBeLessThan(before - 300)
  // let a smooth wheel scroll come to rest
  let last = -1
  await expect
    .poll(async () => {
      const { top } = await scrollOf(list)
      const rest = top === last
      last = top
      return rest
    })
    .toBe(true)
  return last
}

test.describe('the first 500 ms of a chat', () => {
  for (const [when, first] of [
    // the page's own jumps to the end (a layout change's after 20 ms, the opening one after 110 ms) have landed
    ['after the opening jumps to the end', 150],
    ['while those jumps are still on their way', 0],
  ] as const) {
    test(`a member who scrolls up ${when} stays put, through the bottom bar's measure too`, async ({ page, standIn }) => {
      const list = await openChatPaused(page, standIn)
      if (first) await page.clock.runFor(first)
      const reading = await scrollUp(page, list)

      // the bottom bar is measured 500 ms after the first render; whatever moves the list follows on timers and frames
      await page.clock.runFor(600)
      await nextFrame(page)
      await page.clock.runFor(200)
      await nextFrame(page)
      await nextFrame(page)
      expect((await scrollOf(list)).top).toBe(reading)
    })
  }
})
