import type { Locator, Page } from '@playwright/test'
import { test, expect, login, quiet, screenshot, type StandInControls } from './fixtures'
import { Finger } from './finger'

const MAIN_BOT = '7400000000000000001'
const QUESTION = '帮我查明天杭州亚朵酒店价格'
const PARAMETER = '/workflow/hotel/parameter'

/**
 * Runs the page's faked clock forward in small steps until `done` holds, so that replies from the
 * stand-in (real time) land between the timers as they would on a phone.
 */
async function runUntil(page: Page, done: () => Promise<boolean>, what: string, maxMs = 60_000): Promise<void> {
  for (let t = 0; t <= maxMs; t += 100) {
    if (await done()) return
    await page.clock.runFor(100)
  }
  throw new Error(`still waiting after ${maxMs} ms of page time: ${what}`)
}
const shows = (l: Locator) => () => l.first().isVisible()

async function workflow(standIn: StandInControls, script: Record<string, unknown>) {
  const res = await fetch(`${standIn.url}/stand-in/test/workflow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(script),
  })
  expect(res.ok, await res.text()).toBe(true)
}

const storageKey = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)

/** Opens a page with the clock faked from the first script on, running it through start-up. */
async function start(page: Page, route: string) {
  await login(page)
  await page.clock.install()
  await page.goto(`/#/${route.replace(/^\/+/, '')}`)
  await runUntil(page, () => page.evaluate(() => '__sorvane' in window), 'the app started', 10_000)
}

/** Sends a text through the input bar as a member does: type, then the send picture. */
async function say(page: Page, text: string) {
  await page.getByTestId('price-input').fill(text)
  await page.getByTestId('price-send').tap()
}

test.describe('price comparison', () => {
  test('a member asks the chat for a hotel price, picks a branch and opens an offer in the web view', async ({ page, standIn }) => {
    test.setTimeout(90_000)
    await start(page, `/pages/detail/index?botID=${MAIN_BOT}&defaultValue=${encodeURIComponent(QUESTION)}`)

    // the chat's jump phrase opens the hotel page, which sends the question on
    const memberMsgs = page.getByTestId('price-member-msg')
    await runUntil(page, shows(memberMsgs), 'the hotel page with the question')
    await expect(page).toHaveURL(/pages\/operation\/hotelPrice/)
    await expect(page.getByTestId('price-navbar')).toContainText('AI酒店优选')
    await expect(memberMsgs).toHaveText([QUESTION])
    expect(await storageKey(page, 'messagesObj')).toBeNull()

    const pageMsgs = page.getByTestId('price-page-msg')
    await runUntil(page, async () => (await pageMsgs.first().textContent()) === '好的，请问您计划入住几晚？', 'the follow-up typed out')

    await say(page, '一晚')
    await runUntil(page, shows(page.getByTestId('price-candidate')), 'the candidates')
    await expect(pageMsgs.last()).toHaveText('以下是为您查询到的杭州所有亚朵，请您选择想要入住的地址')
    const params = await standIn.requests(PARAMETER)
    expect(params.map((r) => r.body)).toEqual([{ input: QUESTION }, { input: `${QUESTION},一晚` }])
    expect((await standIn.requests('/workflow/run')).map((r) => r.body)).toEqual([{ platfrom: 0, keyword: '杭州亚朵' }])
    expect(await standIn.requests('/workflow/query/shop')).toHaveLength(3)
    await screenshot(page, 'candidates')

    const candidates = page.getByTestId('price-candidate')
    const picked = (await candidates.first().textContent())!.trim()
    await candidates.first().tap()
    // a second tap counts for nothing
    await candidates.nth(1).tap()
    await runUntil(page, shows(page.getByTestId('price-step-1')), 'the first step row')
    await expect(memberMsgs.last()).toHaveText(picked)
    await expect(page.getByTestId('price-input-bar')).toHaveCount(0)
    const posts = await standIn.requests('/task-common-operate-interaction/post')
    expect(posts).toHaveLength(1)
    expect(Object.keys(posts[0]!.body as object)).toEqual(['platform', 'hotelName', 'area', 'lon', 'lat', 'checkInDate'])
    expect(posts[0]!.body).toMatchObject({ platform: 5, hotelName: picked, area: '杭州', lon: '120.1551', lat: '30.2741' })
    expect(typeof (posts[0]!.body as { checkInDate: unknown }).checkInDate).toBe('number')

    const serverSteps = page.getByTestId('price-step-5').locator('li')
    await runUntil(page, async () => (await serverSteps.count()) >= 2, 'the server steps typing')
    await expect(page.getByTestId('price-step-2')).toContainText('正在思考')
    await expect(page.getByTestId('price-step-3').locator('li')).toHaveText([
      /正在搜索\s*酒店预订平台/,
      /常见酒店预订平台/,
      /酒店预订平台对比/,
      /酒店预订平台价格对比/,
    ])
    await expect(page.getByTestId('price-searching')).toHaveText('正在全力搜索中...')
    await screenshot(page, 'steps')

    await runUntil(page, shows(page.getByTestId('price-done')), 'the results')
    await expect(page.getByTestId('price-searching')).toHaveCount(0)
    const cards = page.getByTestId('price-card')
    await expect(cards).toHaveCount(3)
    await expect(cards.first().getByTestId('price-tab-label')).toHaveText(['￥368元起', '￥330元起'])
    expect(await storageKey(page, 'taskId')).toBeNull()
    await page.getByTestId('price-results').scrollIntoViewIfNeeded()
    await screenshot(page, 'results')

    // the hotel page leaves agents' offers closed; its booking offers open
    await cards.first().getByTestId('price-tab-2').tap()
    await expect(cards.first().getByTestId('price-offer')).toHaveText([/￥330\s*栖砚/])
    await cards.first().getByTestId('price-offer').tap()
    await expect(page).toHaveURL(/hotelPrice/)
    await cards.first().getByTestId('price-tab-1').tap()
    await cards.first().getByTestId('price-offer').filter({ hasText: '美团' }).tap()
    await runUntil(page, async () => page.url().includes('pages/operation/webView'), 'the web view')
    // the stand-in's own offer page, loaded in the web view
    await expect(page.locator('iframe')).toHaveAttribute('src', new RegExp(`^${standIn.url}/stand-in/offer/meituan-\\d+-0$`))
    await expect(page.frameLocator('iframe').getByTestId('offer-platform')).toHaveText('美团')
    expect(await storageKey(page, 'webviewUrl')).toBeNull()
  })

  test('the flight page posts the complete parameters at once and shows the flight card head', async ({ page, standIn }) => {
    test.setTimeout(60_000)
    await start(page, '/pages/operation/ticketPrice')
    await expect(page.getByTestId('price-navbar')).toContainText('AI机票优选')

    // a chip fills the input; it does not send
    await page.getByText('查询明天杭州到乌鲁木齐机票价格').tap()
    await expect(page.getByTestId('price-input')).toHaveValue('查询明天杭州到乌鲁木齐机票价格')
    expect(await standIn.requests('/workflow/flight/parameter')).toHaveLength(0)
    await page.getByTestId('price-send').tap()
    await runUntil(
      page,
      async () => (await page.getByTestId('price-page-msg').first().textContent()) === '好的，请问您需要经济舱还是商务舱？',
      'the follow-up',
    )
    await say(page, '经济舱')

    await runUntil(page, shows(page.getByTestId('price-step-2')), 'the steps')
    await expect(page.getByTestId('price-page-msg')).toHaveCount(1)
    await expect(page.getByTestId('price-candidates')).toHaveCount(0)
    expect(await standIn.requests('/workflow/run')).toHaveLength(0)
    const [post] = await standIn.requests('/task-common-operate-interaction/post')
    expect(post!.body).toMatchObject({ startPoint: '杭州', endPoint: '乌鲁木齐', platform: 7 })
    expect(typeof (post!.body as { goDate: unknown }).goDate).toBe('number')
    await expect(page.getByTestId('price-step-2')).toContainText('思考过程')
    await expect(page.getByTestId('price-step-2')).toContainText('用户需要查询杭州到乌鲁木齐机票在哪个平台预订更划算')

    await runUntil(page, shows(page.getByTestId('price-done')), 'the results')
    const first = page.getByTestId('price-card').first()
    await expect(first.getByTestId('price-card-flight')).toContainText(/08:05\s*杭州.*5小时15分.*SV5301.*13:20\s*乌鲁木齐/s)
    await expect(first.getByTestId('price-tab-label')).toHaveText(['￥368元起', '￥1180元起'])
    // the second card's agent offer is priced "0": the flight page still labels it with its price
    await expect(page.getByTestId('price-card').nth(1).getByTestId('price-tab-label')).toHaveText(['￥408元起', '￥0元起'])
    await page.getByTestId('price-results').scrollIntoViewIfNeeded()
    await screenshot(page, 'results')

    // the history picture opens the flight history
    await page.getByTestId('price-history').tap()
    await runUntil(page, async () => page.url().includes('pages/operation/history?type=7'), 'the flight history')
  })

  test('leaving a price page stops every ask it started, also one whose reply lands afterwards', async ({ page, standIn }) => {
    test.setTimeout(60_000)
    await workflow(standIn, { running: 'always' })
    await start(page, '/pages/operation/ticketingPrice')
    await expect(page.getByTestId('price-navbar')).toContainText('AI门票优选')
    await say(page, '帮我查明天杭州动物园门票价格')
    await runUntil(
      page,
      async () => (await page.getByTestId('price-page-msg').count()) === 1 && !(await page.getByTestId('price-thinking').isVisible()),
      'the follow-up',
    )
    // the next ask's reply is held back until the page is gone
    await standIn.override({
      method: 'GET',
      path: '/app-api/member/conversation/workflow/query/shop',
      delay: 3000,
      body: { code: 0, data: { status: 'Running' }, msg: '' },
    })
    await say(page, '两张')
    await runUntil(page, async () => (await standIn.requests('/workflow/query/shop')).length >= 1, 'the first candidate ask')
    // the ticket page shows its candidate panel at once, empty while the search runs
    await expect(page.getByTestId('price-candidates')).toBeVisible()
    await expect(page.getByTestId('price-candidate')).toHaveCount(0)
    await runUntil(
      page,
      async () =>
        (await page.getByTestId('price-page-msg').last().textContent()) === '以下是为您查询到的杭州所有动物园，请您选择想要游玩的地址',
      'the completion text',
    )
    await page.getByTestId('price-navbar').getByRole('button', { name: '返回' }).tap()
    await runUntil(page, async () => !page.url().includes('ticketingPrice'), 'the page left')
    // the held reply lands now, on a page that is gone
    await quiet(page)
    const asks = (await standIn.requests('/workflow/query/shop')).length
    await page.clock.runFor(10_000)
    await quiet(page)
    expect((await standIn.requests('/workflow/query/shop')).length).toBe(asks)
    expect(asks).toBe(1)

    // the flight page left while its steps type: no step list after the first, no results ask ever
    await start(page, '/pages/operation/ticketPrice')
    await workflow(standIn, { parameter: { flight: [{ content: '' }] } })
    await say(page, '查询明天杭州到乌鲁木齐机票价格')
    await runUntil(page, shows(page.getByTestId('price-step-1')), 'the first step row')
    await page.getByTestId('price-navbar').getByRole('button', { name: '返回' }).tap()
    await page.clock.runFor(30_000)
    await quiet(page)
    expect(await standIn.requests('/flight-data/query')).toHaveLength(0)
    expect(await standIn.requests('/executeStep/getStepList')).toHaveLength(1)
  })
})

test('a held recording on a price page is sent as the member’s words', async ({ page, standIn }) => {
  await standIn.state({ transcription: QUESTION })
  await login(page)
  await page.goto('/#/pages/operation/hotelPrice')
  await page.getByTestId('price-mode').tap()
  await expect(page.getByPlaceholder('按住说话')).toBeVisible()
  const hold = await Finger.on(page, 'price-input-area')
  await hold.down()
  await expect(page.getByText('松手结束，上滑取消')).toBeVisible()
  await expect(page.getByTestId('price-recording')).toBeVisible()
  // the gesture itself: the microphone records for as long as the finger stays down
  await page.waitForTimeout(1500)
  await screenshot(page, 'recording')
  await hold.up()
  await expect(page.getByTestId('price-member-msg')).toHaveText([QUESTION], { timeout: 10_000 })
  await expect(page.getByTestId('price-recording')).toHaveCount(0)
  await expect.poll(async () => (await standIn.requests(PARAMETER)).map((r) => r.body)).toEqual([{ input: QUESTION }])
  const uploads = (await (await fetch(`${standIn.url}/stand-in/test/uploads`)).json()) as { path: string; filename: string }[]
  expect(uploads.filter((u) => u.path.endsWith('/voice/transcriptions')).map((u) => u.filename)).toEqual([expect.stringMatching(/\.mp3$/)])
})
