import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, login, openPage, quiet, screenshot, fakeTime, type LoggedRequest } from './fixtures'

const MAIN_BOT = '7400000000000000001'
const HOTEL_AGENT = '7400000000000000101'
const PERSONAL_AGENT = '7400000000000000042'
const CHAT = '/app-api/member/conversation/chat'

// ---------------------------------------------------------------- the stand-in's reply script

const delta = (content: string) => ({
  event: 'conversation.message.delta',
  message: { type: 'answer', content_type: 'text', content },
})
/**
 * The cards are encoded twice: content is a JSON string whose response_for_model is itself a JSON
 * string, so a reader has to parse two times to reach data. The whole list travels in one delta,
 * unlike text, which may be split anywhere.
 */
const cardDelta = (cards: unknown[]) => ({
  event: 'conversation.message.delta',
  message: {
    type: 'answer',
    content_type: 'card',
    content: JSON.stringify({ response_for_model: JSON.stringify({ data: cards }) }),
  },
})
/**
 * A suggestion arrives whole in a message-level completed event. Only the chat-level event in END
 * closes the reply, so a follow-up must not be taken for the end.
 */
const followUp = (content: string) => ({ event: 'conversation.message.completed', message: { type: 'follow_up', content } })
const END = { event: 'conversation.chat.completed' }

interface ScriptEvent {
  data: unknown
  delay?: number
}

/**
 * The key match is left out of the body when it is absent or empty. The server's answer is passed
 * as the assertion message, so a refused script fails with its reason.
 */
async function script(request: APIRequestContext, url: string, events: ScriptEvent[], match?: string) {
  const res = await request.post(`${url}/stand-in/test/chat/script`, { data: { events, ...(match ? { match } : {}) } })
  expect(res.ok(), await res.text()).toBe(true)
}

/**
 * The counters tell apart how a stream ended: a reply that ran to its end raises completed, while
 * one the page let go raises aborted. The tests poll them to learn that a reply is over even when
 * the chat is covered or hidden.
 */
interface ChatReport {
  bodies: Record<string, unknown>[]
  opened: number
  completed: number
  aborted: number
}
const chatReport = async (request: APIRequestContext, url: string) =>
  (await (await request.get(`${url}/stand-in/test/chat`)).json()) as ChatReport

// ---------------------------------------------------------------- the page

type MediaWindow = Window & { __media: { type: string; src: string }[] }

/** Records what every audio element does; the app's players are not in the document. */
async function recordMedia(page: Page) {
  // An init script runs before the page's own scripts, so the patched play is there before the app
  // can start a player. Patching the prototype is what reaches elements outside the document,
  // whose events a listener on the document would not see.
  await page.addInitScript(() => {
    const w = window as unknown as MediaWindow
    w.__media = []
    const play = HTMLMediaElement.prototype.play
    // Remembers which elements already have listeners. Without it, a second play() on the same
    // element would add them again and log one clip twice. Holding the elements weakly lets
    // discarded players be collected.
    const watched = new WeakSet<HTMLMediaElement>()
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this)
        // The source is read when the event fires, not when play() is called, so a player reused
        // for several clips logs each one under its own address.
        for (const type of ['playing', 'ended'] as const)
          this.addEventListener(type, () => w.__media.push({ type, src: this.currentSrc || this.src }))
      }
      // Passing on the original promise keeps the app's own handling of a rejected play() working.
      return play.call(this)
    }
  })
}

/**
 * Only the values are encoded, so keys must already be fit for a URL. For example, { botID: '1',
 * name: 'a b' } gives /pages/detail/index?botID=1&name=a%20b.
 */
const chatRoute = (q: Record<string, string>) =>
  `/pages/detail/index?${Object.entries(q)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')}`
/**
 * The visible filter picks the page in front when one chat lies over another. A locator is
 * resolved anew at each use, so the same call points to the new chat after a card is opened and to
 * the first one after going back.
 */
const topPage = (page: Page) => page.locator('.page:visible [data-testid="chat-page"]')

async function openChat(page: Page, q: Record<string, string>) {
  await login(page)
  await openPage(page, chatRoute(q))
  await expect(topPage(page)).toBeVisible()
}

async function ask(page: Page, text: string) {
  const field = topPage(page).getByPlaceholder('输入你想要问的')
  await field.fill(text)
  await field.press('Enter')
}

/**
 * Which bubble is last changes as messages arrive, so use this with assertions that retry, or wait
 * first for a sign that the reply is there.
 */
const lastBubble = (page: Page) => topPage(page).getByTestId('chat-bubble').last()
/**
 * Keeps POST requests only, since a request with another method on this path is not a question. A
 * length of 1 therefore means that the question was asked once.
 */
const chatPosts = async (request: APIRequestContext, url: string) =>
  ((await (await request.get(`${url}/stand-in/test/log?path=${CHAT}`)).json()) as LoggedRequest[]).filter((r) => r.method === 'POST')

test.describe('the reply road', () => {
  test('a question shows the dots, then the markdown reply growing, the follow-ups at its end, and its sentences spoken in order', async ({
    page,
    request,
    standIn,
  }) => {
    // the socket answers every three sentences last first
    await request.post(`${standIn.url}/stand-in/test/audio`, { data: { reverseBatch: 3 } })
    // The deltas do not line up with sentences: the first stops in the middle of one, after 外滩是,
    // and the second finishes it at 。. The five text deltas make three spoken sentences, ending at
    // 。, ！ and ？, so the page has to collect text across deltas before it asks for audio.
    await script(request, standIn.url, [
      { data: delta('## 今日推荐\n\n**外滩**是'), delay: 1200 },
      { data: delta('看夜景的好去处。'), delay: 400 },
      { data: delta('\n\n- 豫园：老城厢的园林\n'), delay: 400 },
      { data: delta('- 武康路：梧桐树下散步！'), delay: 400 },
      { data: delta('\n\n祝你玩得开心？'), delay: 400 },
      { data: followUp('附近有什么好吃的？'), delay: 100 },
      { data: followUp('帮我订酒店'), delay: 100 },
      { data: END, delay: 1200 },
    ])
    // Has to come before openChat, because an init script affects only documents loaded after it
    // is added.
    await recordMedia(page)
    await openChat(page, { botID: MAIN_BOT, name: 'Sorvane 助手', description: '你好，我是 Sorvane 助手。' })
    await ask(page, '上海有什么好玩的？')

    const list = topPage(page).getByTestId('chat-list')
    await expect(list.getByTestId('chat-message').filter({ hasText: '上海有什么好玩的？' })).toBeVisible()
    await expect(list.getByTestId('chat-dots')).toBeVisible()

    await expect(lastBubble(page).locator('h2')).toHaveText('今日推荐')
    await expect(lastBubble(page).locator('strong')).toHaveText('外滩')
    await expect(lastBubble(page).locator('li')).toHaveCount(2)
    await expect(list.getByTestId('chat-dots')).toHaveCount(0)
    // the suggestions have arrived, but the reply has not finished
    await expect(lastBubble(page)).toContainText('祝你玩得开心？')
    // A count of 0 passes at once if it holds, so this check relies on the 1200 delay of the END
    // event. With a short delay the suggestions could be on screen before this line runs.
    await expect(list.getByTestId('chat-guide')).toHaveCount(0)
    await screenshot(page, 'streamed reply')

    const guide = list.getByTestId('chat-guide')
    // Comparing with an array checks the number of buttons and their order as well as their texts.
    await expect(guide.getByRole('button')).toHaveText(['附近有什么好吃的？', '帮我订酒店'])
    await expect(list.getByTestId('chat-actions')).toBeVisible()

    const body = (await chatReport(request, standIn.url)).bodies[0]
    expect(body).toMatchObject({ botID: MAIN_BOT, chatType: 1, isDeep: false, message: '上海有什么好玩的？', messageType: 1 })

    // three sentences, asked as 0, 1, 2, answered 2, 1, 0, played 0, 1, 2
    await expect
      .poll(
        async () =>
          page.evaluate(
            () => (window as unknown as MediaWindow).__media.filter((e) => e.type === 'ended' && e.src.includes('/files/clips/')).length,
          ),
        {
          timeout: 15_000,
        },
      )
      .toBe(3)
    // Read only after three clips have ended, so the requests and fetches for the whole reply are
    // already recorded.
    const audio = (await (await request.get(`${standIn.url}/stand-in/test/audio`)).json()) as {
      requests: { text: string; messageId: number; voiceId: string }[]
      fetchOrder: string[]
    }
    expect(audio.requests.map((r) => r.messageId)).toEqual([0, 1, 2])
    // spoken without its markdown
    expect(audio.requests[0]).toMatchObject({ text: '今日推荐\n\n外滩是看夜景的好去处。', voiceId: 'voice-main' })
    // The list marker "- " becomes "• " and the line break stays, so both items form one spoken
    // sentence. The cut comes at ！, not at the colon or the new line.
    expect(audio.requests[1]!.text).toBe('• 豫园：老城厢的园林\n• 武康路：梧桐树下散步！')
    // With the answers reversed in batches of three, sentence 2 is answered first. This order
    // shows that the page still fetches clip 0 before 1 and 2.
    expect(audio.fetchOrder).toEqual(['0', '1', '2'])
    const played = await page.evaluate(() =>
      (window as unknown as MediaWindow).__media
        // the greeting plays on the page's own player, apart from the queue
        .filter((e) => e.type === 'playing' && e.src.includes('/files/clips/'))
        .map((e) => /clips\/(\d+)\.wav/.exec(e.src)?.[1]),
    )
    // The exact list also rules out a clip that is skipped or started twice, which a count of
    // ended events alone would not show.
    expect(played).toEqual(['0', '1', '2'])
  })

  test('a card reply opens another agent’s chat, and back shows the first chat filled meanwhile', async ({ page, request, standIn }) => {
    const cards = [
      {
        bot_id: HOTEL_AGENT,
        name: '酒店比价助手',
        description: '一句话比较各大平台的酒店价格',
        icon_url: `${standIn.url}/files/agents/hotel.svg`,
        sub_count: 128,
      },
      {
        bot_id: '7400000000000000102',
        name: '机票比价助手',
        description: '帮你找到更便宜的机票和航班',
        icon_url: '',
        subtitle: '',
        sub_count: 0,
      },
    ]
    const tail = '这些智能体都可以直接对话，点击卡片即可开始。'
    // The delays add up to 300 + 2500 + 21 × 120 + 50 + 50 = 5420 for the 22 characters of tail.
    // The long gap before the first character leaves time to click a card while the reply is still
    // running.
    await script(request, standIn.url, [
      { data: cardDelta(cards), delay: 300 },
      ...[...tail].map((ch, i) => ({ data: delta(ch), delay: i === 0 ? 2500 : 120 })),
      { data: followUp('怎么创建自己的智能体？'), delay: 50 },
      { data: END, delay: 50 },
    ])
    await openChat(page, { botID: MAIN_BOT, name: 'Sorvane 助手' })
    await ask(page, '推荐几个智能体')

    const cardList = topPage(page).getByTestId('chat-cards')
    await expect(cardList.getByTestId('chat-card')).toHaveCount(2)
    await expect(cardList.getByTestId('chat-card').first()).toContainText('一句话比较各大平台的酒店价格')
    // The second card has a sub_count of 0 and no 0 in its name or description, so this proves
    // that a zero count is printed and not treated as missing.
    await expect(cardList.getByTestId('chat-card').nth(1)).toContainText('0')
    await screenshot(page, 'card reply')

    await cardList.getByTestId('chat-card').first().click()
    await expect(page).toHaveURL(new RegExp(`botID=${HOTEL_AGENT}`))
    await expect(topPage(page).getByTestId('chat-title')).toContainText('酒店比价助手')
    // the covered chat's reply goes on arriving while this one is in front
    await expect.poll(async () => (await chatReport(request, standIn.url)).completed, { timeout: 15_000 }).toBe(1)

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page).getByTestId('chat-title')).toContainText('Sorvane 助手')
    // The full text must match, so a character lost or repeated while the chat was covered would
    // fail here.
    await expect(lastBubble(page)).toHaveText(tail)
    await expect(topPage(page).getByTestId('chat-guide')).toContainText('怎么创建自己的智能体？')
    // Opening another chat on top must not cancel the request of the one below.
    expect((await chatReport(request, standIn.url)).aborted).toBe(0)
  })

  test('the flight phrase hands the question to the flight page through messagesObj', async ({ page, standIn }) => {
    // The question comes in through the route's value, so nothing is typed and ask is not called.
    await openChat(page, { botID: MAIN_BOT, name: 'Sorvane 助手', value: '帮我查北京到三亚的机票', messageType: '1' })
    await expect(page).toHaveURL(/#\/pages\/operation\/ticketPrice/)
    // the flight page sends the stored question as its first message and removes the key
    await expect
      .poll(async () => (await standIn.requests('/workflow/flight/parameter')).map((r) => JSON.stringify(r.body)))
      .toEqual([expect.stringContaining('帮我查北京到三亚的机票')])
    // Capacitor's Preferences plugin puts the prefix CapacitorStorage. before its keys on the web.
    // The poll above has already seen the question sent, so by now the key should be used up.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.messagesObj'))).toBeNull()
  })

  test('a hand-off phrase that lands while another page covers the chat opens nothing and stays the reply', async ({
    page,
    request,
    standIn,
  }) => {
    // Holds the answer until release('reply'), so that it surely lands after the introduce page
    // has covered the chat. Without the hold, the phrase could arrive while the chat is in front
    // and open the hotel page.
    await standIn.override({ method: 'POST', path: CHAT, hold: 'reply' })
    await openChat(page, { botID: PERSONAL_AGENT, name: '我的助理', description: '我是演示用户的私人助理。' })
    await ask(page, '帮我订酒店')
    await expect.poll(async () => (await chatPosts(request, standIn.url)).length).toBe(1)
    await topPage(page).getByTestId('chat-title').click()
    await expect(page).toHaveURL(/#\/pages\/detail\/introduce\?/)
    await standIn.release('reply')
    await expect.poll(async () => (await chatReport(request, standIn.url)).completed).toBe(1)
    await expect(page).toHaveURL(/#\/pages\/detail\/introduce\?/)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.messagesObj'))).toBeNull()

    await page.goBack()
    await expect(lastBubble(page)).toHaveText('正在为您跳转酒店比价页面。')
  })

  test('HTTP 500 before the first event says so in the reply, reports once and asks no second time', async ({ page, request, standIn }) => {
    await fakeTime(page)
    await request.post(`${standIn.url}/stand-in/test/chat/fault`, { data: { status: 500 } })
    await openChat(page, { botID: MAIN_BOT, name: 'Sorvane 助手' })
    await ask(page, '你好')
    await expect.poll(async () => (await standIn.requests('/operate-log/log')).length).toBe(1)
    // The poll stops at the first report. This wait gives a second report or a repeated question
    // time to turn up before the exact counts below are taken.
    await quiet(page, 1500)
    await expect(topPage(page).getByTestId('chat-dots')).toHaveCount(0)
    await expect(lastBubble(page)).toHaveText('抱歉，发生了错误，请稍后再试。')
    const reports = await standIn.requests('/operate-log/log')
    expect(reports).toHaveLength(1)
    expect(String(reports[0]!.query.message)).toMatch(/^错误原因：SSE连接错误\{.*"status":500/)
    // The report carries details of the failed request, and the login token must not be among
    // them.
    expect(String(reports[0]!.query.message)).not.toContain('stand-in-demo-token')
    expect(await chatPosts(request, standIn.url)).toHaveLength(1)
  })

  // The two cases differ in what remains on screen. With nothing received, the reply becomes the
  // error text; with one delta received, the partial text stays as it is and no error text is
  // added.
  for (const { name, said, shown } of [
    { name: 'before its first event', said: [], shown: '抱歉，发生了错误，请稍后再试。' },
    { name: 'after one delta', said: ['先说一句，'], shown: '先说一句，' },
  ]) {
    test(`a stream that goes silent ${name} is let go as failed: reported once, asked once`, async ({ page, request, standIn }) => {
      // the e2e build takes a short idle limit from this seed; the app's own is 60 s
      await page.addInitScript(() => Object.assign(window, { __sorvaneStreamIdleMs: 3000 }))
      if (said.length) await script(request, standIn.url, [...said.map((t) => ({ data: delta(t), delay: 0 }))])
      // holdAfter equals the number of scripted deltas, 0 or 1, so the stream stays open but
      // silent right after the last of them.
      await request.post(`${standIn.url}/stand-in/test/chat/fault`, { data: { holdAfter: said.length } })
      await openChat(page, { botID: MAIN_BOT, name: 'Sorvane 助手' })
      await ask(page, '你好')
      // held open and silent: the reply waits
      await expect.poll(async () => (await chatReport(request, standIn.url)).opened).toBe(1)
      if (said.length) await expect(lastBubble(page)).toHaveText(shown)
      else await expect(topPage(page).getByTestId('chat-dots')).toBeVisible()

      // The page itself has to close the silent stream. The longer timeout leaves room for the
      // 3000 ms idle limit on top of the page's own work.
      await expect.poll(async () => (await chatReport(request, standIn.url)).aborted, { timeout: 15_000 }).toBe(1)
      await expect(topPage(page).getByTestId('chat-dots')).toHaveCount(0)
      await expect(lastBubble(page)).toHaveText(shown)
      await expect(lastBubble(page)).toBeInViewport()
      await expect.poll(async () => (await standIn.requests('/operate-log/log')).length).toBe(1)
      const reports = await standIn.requests('/operate-log/log')
      // An idle stream is reported by its error name, where the HTTP failure above is recognised
      // by its status. Both share the same message prefix.
      expect(String(reports[0]!.query.message)).toMatch(/^错误原因：SSE连接错误\{"name":"TimeoutError"/)
      expect(await chatPosts(request, standIn.url)).toHaveLength(1)
      expect((await chatReport(request, standIn.url)).completed).toBe(0)
      await screenshot(page, 'let go')
    })
  }

  test('hiding the app while a reply streams does not ask again', async ({ page, request, standIn }) => {
    // The 1500 delay before the second delta leaves a gap for hiding the page after the first text
    // has been seen and before the rest comes.
    await script(request, standIn.url, [
      { data: delta('第一段回复，'), delay: 200 },
      { data: delta('隐藏之后'), delay: 1500 },
      { data: delta('还在继续。'), delay: 300 },
      { data: END, delay: 100 },
    ])
    await openChat(page, { botID: MAIN_BOT, name: 'Sorvane 助手' })
    await ask(page, '讲个故事')
    await expect(lastBubble(page)).toContainText('第一段回复')

    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on document shadows the browser's getter. It must be configurable, or
        // the second call, which shows the page again, would throw on redefining it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
        // Overriding the properties fires nothing by itself, so the event is sent by hand, after
        // both values have changed.
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    await setHidden(true)
    await expect.poll(async () => (await chatReport(request, standIn.url)).completed, { timeout: 10_000 }).toBe(1)
    await setHidden(false)
    await expect(lastBubble(page)).toHaveText('第一段回复，隐藏之后还在继续。')
    expect(await chatPosts(request, standIn.url)).toHaveLength(1)
  })

  test('HTML and script links in a reply render inert', async ({ page, request, standIn }) => {
    // The three payloads set __pwned to 1, 2 and 3, so a failing check at the end tells which one
    // ran: the raw tag, the link or the image.
    await script(request, standIn.url, [
      { data: delta('<img src=x onerror="window.__pwned=1">\n\n'), delay: 100 },
      { data: delta('[点我](javascript:window.__pwned=2) 和 [官网](https://example.com/a)\n\n'), delay: 100 },
      { data: delta('![图](javascript:window.__pwned=3)'), delay: 100 },
      { data: END, delay: 50 },
    ])
    await openChat(page, { botID: MAIN_BOT, name: 'Sorvane 助手' })
    await ask(page, '测试')
    const bubble = lastBubble(page)
    await expect(bubble).toContainText('<img src=x onerror="window.__pwned=1">')
    // Covers the raw tag and the Markdown image together, as neither may become an img element.
    await expect(bubble.locator('img')).toHaveCount(0)
    await expect(bubble.locator('a[href^="javascript"]')).toHaveCount(0)
    await expect(bubble.locator('a[href="https://example.com/a"]')).toHaveText('官网')
    // A script link would run only when clicked, so the text is clicked on purpose. A click that
    // fails is ignored, because what matters is whether __pwned was set.
    await bubble
      .getByText('点我')
      .click()
      .catch(() => {})
    await quiet(page)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  test('a member’s own agent shows its picture behind light bubbles and its owner in the bar', async ({ page, standIn }) => {
    // Naming the fixture in the arguments is what makes Playwright set it up for this test; void
    // merely uses the name.
    void standIn
    await openChat(page, { botID: PERSONAL_AGENT, name: '我的助理', description: '我是演示用户的私人助理。' })
    const bar = topPage(page).getByTestId('chat-navbar')
    await expect(bar).toContainText('@ 演示用户')
    await expect(topPage(page)).toHaveCSS('background-image', /agents\/scene\.svg/)
    await expect(topPage(page).getByTestId('chat-intro')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.9)')
    await ask(page, '明天去哪里玩')
    // The suggestions appear once a reply has finished, so after this wait the last bubble is the
    // reply and its colour can be checked.
    await expect(topPage(page).getByTestId('chat-guide')).toBeVisible({ timeout: 10_000 })
    await expect(lastBubble(page)).toHaveCSS('color', 'rgb(38, 41, 47)')
    await screenshot(page, 'picture background')

    await topPage(page).getByTestId('chat-title').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/detail/introduce\\?id=1001&botID=${PERSONAL_AGENT}`))
  })
})
