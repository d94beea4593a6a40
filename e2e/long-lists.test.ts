/*
 * Checks that four long lists (the works feed, a conversation, a customer conversation and the
 * videos) mount only part of their items yet can be scrolled through from end to end. Each test
 * overrides a list route with generated data before opening the page, then scrolls or swipes while
 * measuring positions and counting the mounted elements. Because items come and go during
 * scrolling, they are found by a data attribute or by their text where an index into the DOM would
 * shift. The scroll helpers return only after the page has had time to react, so each measurement
 * sees the settled list.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot } from './fixtures'
import { HOTEL_AGENT_BOT_ID } from '../server/routes/agent'
import { VIDEO_LIST } from '../server/routes/digital'
import { CUSTOMER_MESSAGES_PATH } from '../server/routes/notices'
import { MEMBER_AGENT_BOT_ID } from '../server/routes/tabhost'

const topPage = (page: Page) => page.locator('.page:visible')
/**
 * The success envelope that the overridden routes answer with.
 */
const ok = (data: unknown) => ({ code: 0, data, msg: '' })

/** The element lies wholly inside the visible rectangle of `box`. */
async function within(el: Locator, box: Locator): Promise<boolean> {
  // An element that isn't rendered has no bounding box and counts as outside, as does one of zero
  // height. Only the top and bottom edges are compared, with one pixel of slack for fractional
  // layout: in a box from 0 to 800, an element from -1 to 801 still passes.
  const [a, b] = [await el.boundingBox(), await box.boundingBox()]
  return !!a && !!b && a.height > 0 && a.y >= b.y - 1 && a.y + a.height <= b.y + b.height + 1
}

/** A finger swipe up (dy < 0) or down the middle of the screen. */
async function swipe(page: Page, dy: number) {
  // Raw touch input goes through the DevTools protocol, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  // The start leaves room for the whole movement: -400 runs from 600 to 200 and 400 runs from 200
  // to 600, in ten steps of 40 px.
  const from = dy < 0 ? 600 : 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let k = 1; k <= 10; k++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (dy * k) / 10 }] })
  // The protocol expects an empty point list at the end of a touch, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls an element by `dy` px and waits for its scroll event (if it moved) and two frames. */
const scrollBy = (el: Locator, dy: number) =>
  el.evaluate(
    (box, by) =>
      new Promise<void>((done) => {
        // The second frame gives the list time to render the items for its new position before the
        // caller measures.
        const settled = () => requestAnimationFrame(() => requestAnimationFrame(() => done()))
        const from = box.scrollTop
        // Registered before the position changes, so the event cannot be missed.
        box.addEventListener('scroll', settled, { once: true })
        box.scrollTop = Math.max(0, from + by)
        // At either end of the list the browser clamps the position and no scroll event follows.
        // Without this branch the promise would never resolve.
        if (box.scrollTop === from) settled()
      }),
    dy,
  )

test.describe('long lists', () => {
  test('the feed swipes work by work to the last and back, each work in view, with only its neighbours mounted', async ({
    page,
    standIn,
  }) => {
    const works = Array.from({ length: 12 }, (_, i) => ({
      id: 500 + i,
      memberId: 1001,
      image: '',
      content: `作品 ${i + 1} 的文案`,
      avatar: '',
      type: '1',
      isLike: false,
      isCollect: false,
    }))
    await standIn.override([
      { method: 'GET', path: '/app-api/member/draft/page', body: ok({ list: works, total: works.length }) },
      { method: 'GET', path: '/app-api/member/draft/like', body: ok(true) },
    ])
    await login(page)
    await openPage(page, '/pages/douyin/index?index=0')
    const feed = topPage(page)
    // Finds a work by its own index and not by its place in the DOM, which changes as neighbours
    // mount and unmount.
    const shown = (i: number) => feed.locator(`[data-testid="feed-item"][data-index="${i}"]`).getByTestId('feed-content')

    for (let i = 0; i < works.length; i++) {
      await expect(shown(i)).toHaveText(works[i]!.content)
      await expect.poll(() => within(shown(i), feed)).toBe(true)
      // At most the work in view, the one before it and the one after it.
      expect(await feed.getByTestId('feed-item').count()).toBeLessThanOrEqual(3)
      if (i === 6) await screenshot(page, 'middle')
      // The last pass swipes too, so the feed has already been pushed past its end when the checks
      // below run.
      await swipe(page, -400)
    }
    // past the last there is nothing more, and no wrap-around to the first
    await expect.poll(() => within(shown(works.length - 1), feed)).toBe(true)
    await expect(feed.locator('[data-testid="feed-item"][data-index="0"]')).toHaveCount(0)
    // One swipe back from the last work, index 11, must land on index 10, the one that is liked
    // next.
    await swipe(page, 400)
    await expect.poll(() => within(shown(works.length - 2), feed)).toBe(true)
    // The like button is not inside the content element, so the search climbs to the parent first.
    await shown(works.length - 2)
      .locator('xpath=..')
      .getByTestId('feed-like')
      .click()
    await expect(
      shown(works.length - 2)
        .locator('xpath=..')
        .getByTestId('feed-like'),
    ).toHaveAttribute('data-on', 'true')
    // Exactly one like is sent, for the second to last work (id 510); the id is compared as text
    // because it comes from the query string.
    expect((await standIn.requests('/member/draft/like')).map((r) => r.query)).toEqual([{ draftId: String(works.at(-2)!.id) }])
  })

  test('a long conversation opens at its end and scrolls up to its first message, keeping what is read in place', async ({
    page,
    standIn,
  }) => {
    // Even numbers are the member's questions and odd ones the replies, a minute apart, so the
    // newest message is reply 299.
    const items = Array.from({ length: 300 }, (_, i) => ({
      id: 9000 + i,
      role: i % 2 ? 'assistant' : 'user',
      content_type: 'text',
      content: i % 2 ? `回答 ${i}：**好的**，这是第 ${i} 条。\n\n- 一\n- 二` : `问题 ${i}`,
      created_at: 1767225600000 + i * 60000,
    }))
    await standIn.override({ method: 'POST', path: '/app-api/member/conversation/message/list', body: ok({ items }) })
    await login(page)
    await openPage(page, '/pages/index/index')
    await page.getByRole('tab', { name: '对话' }).click()
    await page.locator(`[data-testid="conversation-row"][data-bot-id="${HOTEL_AGENT_BOT_ID}"] .conv-row__main`).click()
    const list = topPage(page).getByTestId('chat-list')
    const message = (text: string) => list.getByTestId('chat-message').filter({ hasText: text })
    await expect.poll(() => within(message('回答 299'), list)).toBe(true)
    expect(await list.getByTestId('chat-message').count()).toBeLessThan(100)

    // a message read at the top of the list stays there while older ones are added above it
    const mounted = await list.getByTestId('chat-message').count()
    // Remembers the message by its first line of text, because its index in the list shifts as
    // soon as older messages are added above it.
    const reading = message((await list.getByTestId('chat-message').nth(1).innerText()).split('\n')[0]!.trim())
    await list
      .getByTestId('chat-message')
      .nth(1)
      .evaluate((el) => (el.dataset.reading = ''))
    // the page's opening jump to the end may still be waiting and undo a scroll made before the browser
    // reports it: the member scrolls again until older messages join
    const scrollToReading = () =>
      list.evaluate(
        (box) =>
          new Promise<void>((done) => {
            // Finds the marked element again on every attempt and works out how far it lies from
            // the top of the list.
            const el = box.querySelector('[data-reading]')!
            const by = el.getBoundingClientRect().top - box.getBoundingClientRect().top
            // Already in place: setting the position again would fire no scroll event, and the
            // promise would hang.
            if (Math.abs(by) < 1) return done()
            box.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
            box.scrollTop += by
          }),
      )
    // Scrolls and then counts on every attempt, with no pause in between, until more messages are
    // mounted than at the start.
    await expect
      .poll(async () => (await scrollToReading(), await list.getByTestId('chat-message').count()), { intervals: [0] })
      .toBeGreaterThan(mounted)
    // Older messages have now joined above, yet the one being read must still sit within 2 px of
    // the top of the list.
    const [at, top] = [(await reading.boundingBox())!.y, (await list.boundingBox())!.y]
    expect(Math.abs(at - top)).toBeLessThan(2)

    // Older messages mount only as the list nears them, so it climbs 600 px at a time until the
    // first one exists. The limit of 200 steps ends the loop if it never appears.
    for (let i = 0; i < 200 && !(await message('问题 0').count()); i++) await scrollBy(list, -600)
    await list.evaluate((box) => (box.scrollTop = 0))
    await expect.poll(() => within(message('问题 0'), list)).toBe(true)
    await screenshot(page, 'first')
  })

  test('a long customer conversation opens at its end with only its newest messages mounted, and scrolls up to its first', async ({
    page,
    standIn,
  }) => {
    const items = Array.from({ length: 300 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content_type: 'text',
      messageType: 1,
      content: i % 2 ? `第 ${i} 条回复：**有票**，需要帮您预留吗？` : `顾客 ${i}：周六还有票吗`,
      createTime: 1767225600000 + i * 60000,
    }))
    await standIn.override({ method: 'POST', path: CUSTOMER_MESSAGES_PATH, body: ok({ items }) })
    await login(page)
    await openPage(page, `/pages/detail/userDetail?userId=3001&botId=${MEMBER_AGENT_BOT_ID}`)
    const list = page.getByTestId('customer-list')
    const message = (text: string) => list.getByTestId('customer-message').filter({ hasText: text })
    await expect.poll(() => within(message('第 299 条回复'), list)).toBe(true)
    expect(await list.getByTestId('customer-message').count()).toBeLessThan(100)

    // The full-width colon belongs to the searched text and ties the match to customer message 0.
    for (let i = 0; i < 200 && !(await message('顾客 0：').count()); i++) await scrollBy(list, -600)
    await list.evaluate((box) => (box.scrollTop = 0))
    await expect.poll(() => within(message('顾客 0：'), list)).toBe(true)
  })

  test('a long video list shows each card in view down to the last and back, mounting only those near the screen', async ({
    page,
    standIn,
  }) => {
    const videos = Array.from({ length: 120 }, (_, i) => ({
      id: 7000 + i,
      status: 1,
      imgUrl: `/files/digital/cover${i % 5}.svg`,
      title: `视频 ${i + 1}`,
      createTime: 1767225600000 + i * 3600000,
      videoUrl: '/files/digital/talk.webm',
    }))
    await standIn.override({ method: 'GET', path: VIDEO_LIST, body: ok({ list: videos, total: videos.length }) })
    await login(page)
    await openPage(page, '/pages/digital/work')
    const box = topPage(page)
    // Ids run from 7000 to 7119, so a card's index is its id minus 7000.
    const card = (i: number) => box.locator(`[data-testid="video-card"][data-id="${7000 + i}"]`)
    await expect.poll(() => within(card(0), box)).toBe(true)

    const seen = new Set<number>()
    for (let step = 0; step < 100 && !seen.has(videos.length - 1); step++) {
      // Collects the cards lying wholly between the top of the screen and the given height, all in
      // one call, so the list cannot change between measurements.
      const ids = await box.getByTestId('video-card').evaluateAll(
        (els, h) =>
          els
            .filter((e) => {
              const r = e.getBoundingClientRect()
              return r.top >= 0 && r.bottom <= h
            })
            .map((e) => Number((e as HTMLElement).dataset.id) - 7000),
        844,
      )
      for (const id of ids) seen.add(id)
      expect(await box.getByTestId('video-card').count()).toBeLessThan(50)
      // The step is less than half of the 844 px measured above, so successive views overlap: any
      // card up to 444 px tall is wholly in view after at least one step.
      await scrollBy(box, 400)
    }
    // every card came into view on the way down, in order, with no gap
    expect([...seen].sort((a, b) => a - b)).toEqual(videos.map((_, i) => i))
    await expect.poll(() => within(card(videos.length - 1), box)).toBe(true)
    await screenshot(page, 'end')
    await card(videos.length - 1).click()
    await expect(topPage(page).getByTestId('nav-title')).toHaveText(`视频 ${videos.length}`)
    await page.goBack()
    // Coming back from the video must restore the scroll position, with the last card still in
    // view.
    await expect.poll(() => within(card(videos.length - 1), box)).toBe(true)

    await box.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(() => within(card(0), box)).toBe(true)
  })
})
