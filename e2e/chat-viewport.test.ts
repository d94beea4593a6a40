/**
 * What a member sees after each send, reply, failure and recording: the newest content inside the
 * visible part of the list, measured by bounding boxes against the list's own rectangle.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO_TOKEN, login, openPage, quiet, screenshot, settled, fakeTime, type StandInControls } from './fixtures'
import { HOME_BOT_ID, MAIN_BOT_ID, historyOf } from '../server/routes/message-history'
import { MEMBER_AGENT_BOT_ID } from '../server/routes/tabhost'
import { CUSTOMER_CREATE_PATH, CUSTOMER_MESSAGES_PATH } from '../server/routes/notices'

const HOST = '/pages/index/index'
const CHAT = '/app-api/member/conversation/chat'
/**
 * The text a member sees in place of a reply when the chat request fails.
 */
const FAILED = '抱歉，发生了错误，请稍后再试。'

/**
 * Pages opened earlier can stay in the document beneath the current one, so the search is limited
 * to the visible page.
 */
const chatPage = (page: Page) => page.locator('.page:visible [data-testid="chat-page"]')
const chatList = (page: Page) => chatPage(page).getByTestId('chat-list')
const home = (page: Page) => page.locator('.page:visible .home')

/**
 * These three build the events of a scripted reply: a delta adds a piece of the answer, a
 * follow-up adds one suggested question, and END closes the stream.
 */
const delta = (content: string) => ({ event: 'conversation.message.delta', message: { type: 'answer', content_type: 'text', content } })
const followUp = (content: string) => ({ event: 'conversation.message.completed', message: { type: 'follow_up', content } })
const END = { event: 'conversation.chat.completed' }

async function post(standIn: StandInControls, control: string, body: unknown) {
  const res = await fetch(`${standIn.url}/stand-in/test/${control}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok, await res.text()).toBe(true)
}

/** How far `target` sticks out of the list's visible rectangle, px (0 when wholly inside). */
async function outside(list: Locator, target: Locator): Promise<number> {
  // A target that is missing or matched more than once counts as infinitely far out. The polling
  // caller then keeps waiting instead of stopping with an error.
  if ((await target.count()) !== 1) return Infinity
  // Both boxes are asked for together, to leave little time for the list to scroll between the two
  // readings.
  const [l, t] = await Promise.all([list.boundingBox({ timeout: 1000 }), target.boundingBox({ timeout: 1000 })])
  if (!l || !t) return Infinity
  // Takes the larger of the overhang above and below. With a list from 100 to 600 and a target
  // from 560 to 620, the top gives 100 - 560 = -460 and the bottom 620 - 600 = 20, so the result
  // is 20. A target taller than the list can't reach 0.
  return Math.max(0, l.y - t.y, t.y + t.height - (l.y + l.height))
}

/** Waits until all the targets lie wholly inside the list's visible rectangle at once. */
async function expectInView(list: Locator, ...targets: Locator[]) {
  // Takes the worst of all targets in one reading. Waiting for them one after another could pass
  // although each was in view at a different scroll position.
  const worst = async () => Math.max(...(await Promise.all(targets.map((t) => outside(list, t)))))
  // Allows one pixel, since scroll positions and boxes can differ by fractions.
  await expect.poll(worst).toBeLessThanOrEqual(1)
}

/** Fills the home tab's conversation with questions and longer answers, so it is taller than the screen. */
function seedLongHomeHistory(standIn: StandInControls, pairs = 8) {
  const history = historyOf(standIn.ctx, HOME_BOT_ID)
  history.length = 0
  let t = 1767225600000
  for (let i = 1; i <= pairs; i++) {
    // Pair i takes the ids 2i - 1 and 2i, so pair 3 gets 5 and 6 and no id repeats. Each push also
    // moves the time on by one minute, which keeps questions and answers in order.
    history.push({
      id: 2 * i - 1,
      role: 'user',
      content_type: 'text',
      content: `第${i}个问题：周末去哪里玩比较好？`,
      created_at: (t += 60000),
    })
    history.push({
      id: 2 * i,
      role: 'assistant',
      content_type: 'text',
      content: `第${i}个回答：\n\n1. 先看天气，再定去处。\n2. 近郊的古镇和公园都不错。\n3. 早点出发，避开堵车。`,
      created_at: (t += 60000),
    })
  }
}

/** Opens the main chat from the home tab with a typed question, as a member does. */
async function askFromHome(page: Page, question: string) {
  // Returns once the chat page is visible, not once the reply has come. Scripts, faults and seeded
  // history therefore have to be set before this call.
  await login(page)
  await openPage(page, HOST)
  await home(page).getByTestId('home-input').fill(question)
  await home(page).getByRole('button', { name: '发送' }).click()
  await expect(chatPage(page)).toBeVisible()
}

async function ask(page: Page, text: string) {
  const field = chatPage(page).getByPlaceholder('输入你想要问的')
  await field.fill(text)
  await field.press('Enter')
}

/**
 * The filter matches any message containing the text, so the last match is taken as the newest
 * one.
 */
const memberMessage = (page: Page, text: string) => chatList(page).getByTestId('chat-message').filter({ hasText: text }).last()

test.describe('the newest content comes into view', () => {
  test('on a long conversation a short reply, and the follow-up chips at its end, land inside the list, reply after reply', async ({
    page,
    standIn,
  }) => {
    seedLongHomeHistory(standIn)
    const rounds = 6
    // Queues all six replies before the first question; the rounds below rely on each question
    // using up the next script in turn.
    for (let i = 1; i <= rounds; i++)
      await post(standIn, 'chat/script', {
        events: [
          // the first event waits, so the question and the dots can be measured alone
          { data: delta(`好的，这是第${i}次回答。`), delay: 1200 },
          { data: followUp(`第${i}个追问？`), delay: 30 },
          { data: followUp('还有别的建议吗？'), delay: 30 },
          { data: END, delay: 30 },
        ],
      })

    await askFromHome(page, '第1次提问')
    for (let i = 1; i <= rounds; i++) {
      // The first question was already sent from the home tab, so the chat's own field is used
      // from the second round on.
      if (i > 1) await ask(page, `第${i}次提问`)
      const list = chatList(page)
      // Has to be measured during the 1200 delay before the first piece of the answer, while the
      // dots are still there.
      await expectInView(list, memberMessage(page, `第${i}次提问`), list.getByTestId('chat-dots'))
      const reply = list.getByTestId('chat-bubble').filter({ hasText: `这是第${i}次回答` })
      await expect(reply).toHaveCount(1)
      const chips = list.getByTestId('chat-guide').last()
      // Waits for this round's own question in the chips, because the last group could still be
      // the one from the round before.
      await expect(chips).toContainText(`第${i}个追问？`)
      // the chips slide in sideways; measure once they stand still
      await settled(page)
      // The last chip stands at the end of the reply's content, so its being in view shows that
      // the list scrolled far enough.
      await expectInView(list, memberMessage(page, `第${i}次提问`), reply, chips.getByRole('button').last())
    }
    await screenshot(page, 'after six short replies')
  })

  test('a member who scrolled up to read is not pulled down while a reply streams and finishes', async ({ page, standIn }) => {
    await fakeTime(page)
    seedLongHomeHistory(standIn)
    // Fourteen pieces make the reply long enough to scroll in the middle of it: the delays add up
    // to 300 + 13 × 200 + 50 + 50 = 3000.
    const parts = Array.from({ length: 14 }, (_, i) => `第${i + 1}段，慢慢说。`)
    await post(standIn, 'chat/script', {
      events: [
        ...parts.map((p, i) => ({ data: delta(p), delay: i === 0 ? 300 : 200 })),
        { data: followUp('还想了解什么？'), delay: 50 },
        { data: END, delay: 50 },
      ],
    })
    await askFromHome(page, '讲一个长一点的回答')
    const list = chatList(page)
    // The second piece shows that the reply is under way, so the scroll below happens in the
    // middle of the stream.
    await expect(list.getByTestId('chat-bubble').last()).toContainText('第2段')
    // the member drags the list back to its top and reads there
    const first = list.getByTestId('chat-message').first()
    // Moves to 0, then 1, then 0 again, so that real scroll events reach the page even if the list
    // already stood at its top.
    for (const top of [0, 1, 0]) {
      await list.evaluate(
        (el, y) =>
          new Promise<void>((done) => {
            // No scroll event comes when the position does not change, so waiting for one here
            // would hang.
            if (el.scrollTop === y) return done()
            el.addEventListener('scroll', () => done(), { once: true })
            el.scrollTo({ top: y })
          }),
        top,
      )
    }
    // The chips come at the end of the script, so their arrival tells that the reply is through.
    await expect(list.getByTestId('chat-guide')).toHaveCount(1, { timeout: 10_000 })
    // whatever the page scrolls after a finished reply has run
    await quiet(page, 1000)
    expect(await outside(list, first)).toBe(0)
    // The chips exist, as checked above, but lie outside the visible part: the list was not pulled
    // to its end.
    expect(await outside(list, list.getByTestId('chat-guide'))).toBeGreaterThan(0)
  })

  test('HTTP 500: the question and the failure note stand inside the list, with no dots left', async ({ page, standIn }) => {
    seedLongHomeHistory(standIn)
    // Has to be in place before the question is asked, since the question goes out at once from
    // the home tab.
    await post(standIn, 'chat/fault', { status: 500 })
    await askFromHome(page, '这次会失败吗？')
    const list = chatList(page)
    const note = list.getByTestId('chat-bubble').filter({ hasText: FAILED })
    await expect(note).toHaveCount(1)
    await expect(list.getByTestId('chat-dots')).toHaveCount(0)
    await expectInView(list, memberMessage(page, '这次会失败吗？'), note)
    // One failure leaves one entry in the operation log, and the question is not sent a second
    // time by the page.
    expect(await standIn.requests('/operate-log/log')).toHaveLength(1)
    expect((await standIn.requests(CHAT)).filter((r) => r.method === 'POST')).toHaveLength(1)
    await screenshot(page, 'failed reply')
  })
})

test.describe('the customer conversation page', () => {
  test('a conversation that arrives 300 ms late opens at its end, and the owner’s answer comes into view', async ({ page, standIn }) => {
    // a long conversation: the owner has answered many times before
    for (let i = 1; i <= 14; i++) {
      // Builds the conversation through the same route a reply takes, one after another, so that
      // reply 14 is certain to be the newest.
      const res = await fetch(`${standIn.url}${CUSTOMER_CREATE_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: DEMO_TOKEN },
        body: JSON.stringify({ customerId: 3001, content: `第${i}条回复：周六下午两点场还有票，需要帮您预留吗？` }),
      })
      expect((await res.json()).code).toBe(0)
    }
    // Delays the messages until after the page has come up, so it has to scroll to its end again
    // when they arrive.
    await standIn.override({ method: 'POST', path: CUSTOMER_MESSAGES_PATH, delay: 300 })
    await login(page)
    await openPage(page, `/pages/detail/userDetail?userId=3001&botId=${MEMBER_AGENT_BOT_ID}`)

    const list = page.getByTestId('customer-list')
    const messages = list.getByTestId('customer-message')
    // Until the fourteenth reply is there, the position of the last message says nothing about
    // where the page opened.
    await expect(messages.last()).toContainText('第14条回复')
    await expectInView(list, messages.last())
    // the page did not open at the oldest message
    expect(await outside(list, messages.first())).toBeGreaterThan(0)
    await screenshot(page, 'late conversation at its end')

    await page.getByTestId('customer-input').fill('好的，已为您预留。')
    await page.getByTestId('customer-input').press('Enter')
    await expect(messages.last()).toContainText('好的，已为您预留。')
    // The new answer lengthens the list, so the page has to scroll once more to show it.
    await expectInView(list, messages.last())
  })
})

test('holding to talk on the home tab opens the main chat with the voice message and its transcription', async ({ page, standIn }) => {
  const spoken = '明天适合出门散步吗？'
  await standIn.state({ transcription: spoken })
  await login(page)
  await openPage(page, HOST)
  await home(page).getByRole('button', { name: '语音输入' }).click()
  const strip = home(page).locator('.l-record__strip')
  const box = await strip.boundingBox()
  if (!box) throw new Error('the hold-to-talk strip is not on screen')
  // Sends raw touches through the browser's debugging protocol, which lets the finger go down and
  // come up as separate steps with a pause between them. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  // the gesture itself: the microphone records for as long as the finger stays down
  await page.waitForTimeout(1800)
  // An empty list of points means that no finger is left on the screen, which ends the hold.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()

  await expect(chatPage(page)).toBeVisible()
  expect(decodeURIComponent(page.url())).toContain(`botID=${MAIN_BOT_ID}`)
  const question = chatList(page).getByTestId('chat-message').filter({ hasText: spoken })
  await expect(question).toHaveCount(1)
  await expect(question).toHaveAttribute('data-role', 'user')
  await expectInView(chatList(page), question)
  // Comparing the whole list also fails on a second request, so the recording must be sent exactly
  // once, as a message to the main chat.
  await expect
    .poll(async () => (await standIn.requests(CHAT)).map((r) => r.body))
    .toEqual([expect.objectContaining({ message: spoken, messageType: 1, botID: MAIN_BOT_ID })])
  // Waits for the chips that end the reply, so the screenshot shows a finished answer.
  await expect(chatList(page).getByTestId('chat-guide')).toHaveCount(1, { timeout: 10_000 })
  await screenshot(page, 'voice question from home')
})
