import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, settled, watchNotices, type StandInControls } from './fixtures'

/**
 * One clip serves as the upload in both training tests, read once when the module loads.
 */
const CLIP = readFileSync(new URL('../public/static/digital/talk.webm', import.meta.url))
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Earlier pages can stay in the document while hidden, so lookups are limited to the visible page;
 * otherwise a test id present on two pages would break Playwright's single-match rule.
 */
const topPage = (page: Page) => page.locator('.page:visible')

/**
 * Scrolls the visible page to its end and resolves on the scroll event that follows. The page must
 * not be at its end already: no event would fire then, and the call would wait until the test
 * times out.
 */
async function scrollToEnd(page: Page) {
  await topPage(page).evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.addEventListener('scroll', () => done(), { once: true })
        el.scrollTop = el.scrollHeight
      }),
  )
}

/**
 * Reads the server's current humans and videos, so a test can confirm that a change was stored and
 * not just drawn.
 */
async function world(standIn: StandInControls) {
  return (await (await fetch(`${standIn.url}/stand-in/test/digital`)).json()) as {
    humans: { id: number; status: number; videoUrl: string }[]
    videos: { id: number; title: string }[]
  }
}

test.describe('digital humans', () => {
  test('training: the popup guides to an upload, the four checks gate the submission, success opens the list', async ({
    page,
    standIn,
  }) => {
    // Watching starts before login so that short-lived notices are recorded even when they come
    // and go between two assertions.
    const notices = await watchNotices(page)
    await login(page)
    await openPage(page, '/pages/digital/train')
    await expect(page.getByText('只需几步即可创建你的专属数字人')).toBeVisible()
    await expect(page.locator('.train__picture')).toHaveJSProperty('complete', true)
    await screenshot(page, 'explainer')

    await topPage(page).getByTestId('train-start').click()
    const popup = page.locator('.train-popup')
    await expect(popup).toContainText('为了获得最佳、最逼真的效果，我们建议录制2分钟以上的视频')
    await expect(popup.getByTestId('popup-step')).toHaveText('1/2')
    await popup.getByTestId('popup-next').click()
    await expect(popup.getByTestId('popup-step')).toHaveText('2/2')
    await expect(popup).toContainText('闭上嘴，用鼻子呼吸，停顿1s')
    await settled(page)
    await screenshot(page, 'reading-text')

    // The wait is started before the tap and awaited after it; a chooser that opened before anyone
    // listened would be missed.
    const chooser = page.waitForEvent('filechooser')
    await popup.getByTestId('popup-upload').click()
    await (await chooser).setFiles({ name: 'me.webm', mimeType: 'video/webm', buffer: CLIP })
    const review = topPage(page).getByTestId('train-review')
    await expect(review.getByTestId('train-video')).toHaveAttribute('src', /\/files\/uploads\/\d+\.webm$/)
    await expect(popup).toBeHidden()

    const submit = topPage(page).getByTestId('train-submit')
    // Three of the four checks are ticked on purpose. The button then looks grey but still takes
    // the tap, answers with a message and sends nothing.
    for (const n of ['1', '2', '3']) await topPage(page).getByTestId(`train-check-${n}`).click()
    await expect(submit).toHaveCSS('background-color', 'rgb(49, 49, 49)')
    await submit.click()
    await expect(toast(page, '请确认以上四项条件并选择')).toBeVisible()
    // The refusal has to happen on the page: no training request may have left it.
    expect(await standIn.requests('/digital/man/people/train')).toHaveLength(0)
    await topPage(page).getByTestId('train-check-4').click()
    await expect(submit).toHaveCSS('background-color', 'rgb(14, 84, 255)')
    await screenshot(page, 'review')

    // the busy notice waits under a message that still stands, and a second tap within 1 s is dropped:
    // the refusal's 3 s message going away covers both
    await expect(toast(page, '请确认以上四项条件并选择')).toBeHidden()
    await submit.click()
    const busy = toast(page, '正在生成数字人')
    await expect(busy).toBeVisible()
    // the busy notice fits its text on one line
    const line = await busy.locator('.van-toast__text').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { height: r.height, lineHeight: parseFloat(getComputedStyle(el).lineHeight) }
    })
    // A notice on one line is about as tall as its line height and one on two lines about twice
    // that, so 1.5 separates them. At a line height of 20, one line gives 20 against a limit of
    // 30, and two lines give 40.
    expect(line.height).toBeLessThan(line.lineHeight * 1.5)
    await screenshot(page, 'training')
    // the success stays readable over the list, whose own loading waits under it
    await expect(page).toHaveURL(/#\/pages\/digital\/index$/, { timeout: 8000 })
    await expect(toast(page, '生成成功')).toBeVisible()
    await screenshot(page, 'success')
    // The message has to be gone before its longest showing is read below, or the figure would
    // cover just part of its life.
    await expect(toast(page, '生成成功')).toBeHidden({ timeout: 5000 })
    expect(await notices.most(), 'notices drawn over each other').toBe(1)
    expect(await notices.longest('生成成功')).toBeGreaterThan(2500)
    const trainReq = await standIn.requests('/digital/man/people/train')
    expect(trainReq.map((r) => r.body)).toEqual([{ videoUrl: expect.stringMatching(/\.webm$/), title: '数字人' }])
    // Success arrived on the third status request, and polling stopped there; a page that kept
    // asking after the result would push the count past 3.
    expect((await standIn.requests('/get-train')).length).toBe(3)

    // the list replaced the training page and lists the new one, ready
    const cards = topPage(page).getByTestId('human-card')
    // The untouched list holds four cards, as the ready-human test below shows, so the fifth is
    // the one just trained.
    await expect(cards).toHaveCount(5)
    await expect(cards.locator('[data-state="ready"]')).toHaveCount(3)
    await settled(page)
    await screenshot(page, 'list')
    // Going back lands on the home page, which proves that the training page was replaced and not
    // left underneath the list.
    await topPage(page).getByTestId('nav-back').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    expect((await world(standIn)).humans.filter((h) => h.status === 1)).toHaveLength(3)
  })

  test('a failed training shows "网络异常" when the server gives no text, and stays', async ({ page, standIn }) => {
    // The failure is set up before the submission, since the page learns the outcome by asking for
    // the training's status.
    await standIn.state({ digitalTrain: { fail: true, apiMsg: '', polls: 1 } })
    await login(page)
    await openPage(page, '/pages/digital/train')
    await topPage(page).getByTestId('train-start').click()
    await page.getByTestId('popup-next').click()
    const chooser = page.waitForEvent('filechooser')
    // This takes the popup's record button where the first test takes upload; both have to end in
    // a file chooser.
    await page.getByTestId('popup-record').click()
    await (await chooser).setFiles({ name: 'me.webm', mimeType: 'video/webm', buffer: CLIP })
    for (const n of ['1', '2', '3', '4']) await topPage(page).getByTestId(`train-check-${n}`).click()
    await topPage(page).getByTestId('train-submit').click()
    await expect(toast(page, '网络异常')).toBeVisible({ timeout: 6000 })
    await expect(page).toHaveURL(/#\/pages\/digital\/train$/)
  })

  test('a ready digital human opens its video, and its script page sends title and text', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, '/pages/digital/index')
    const cards = topPage(page).getByTestId('human-card')
    await expect(cards).toHaveCount(4)
    await expect(page.getByText('生成中~')).toBeVisible()
    await expect(page.getByText('任务失败，请重试，或联系客服处理')).toBeVisible()
    // cards in training or failed open nothing
    await cards.locator('[data-state="training"]').click()
    await cards.locator('[data-state="failed"]').click()
    await expect(page).toHaveURL(/#\/pages\/digital\/index$/)

    await cards.locator('[data-state="ready"]').first().click()
    await expect(topPage(page).getByTestId('nav-title')).toHaveText('数字人详情')
    await expect(topPage(page).getByTestId('digital-video')).toHaveAttribute('src', /talk\.webm$/)
    // Having the right address does not prove that the clip loads. A readyState above 0 means the
    // browser has read at least its metadata, which happens some time after the element appears,
    // hence the poll.
    await expect
      .poll(() =>
        topPage(page)
          .getByTestId('digital-video')
          .evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThan(0)
    await screenshot(page, 'detail')

    await topPage(page).getByTestId('digital-create').click()
    await expect(page).toHaveURL(/#\/pages\/digital\/add\?id=\d+$/)
    await expect(topPage(page).getByTestId('script-video')).toHaveJSProperty('muted', true)
    await expect(topPage(page).getByTestId('script-count')).toHaveText('0/1500')
    // The fields are checked in order: with both empty the title is asked for first, and the text
    // once the title is filled.
    await topPage(page).getByTestId('script-generate').click()
    await expect(toast(page, '请输入标题')).toBeVisible()
    await topPage(page).getByTestId('script-title').fill('门店周年庆')
    await topPage(page).getByTestId('script-generate').click()
    await expect(toast(page, '请输入数字人文本')).toBeVisible()
    // The limit cuts the text instead of refusing it: 1600 characters go in and 1500 stay.
    await topPage(page).getByTestId('script-content').fill('字'.repeat(1600))
    await expect(topPage(page).getByTestId('script-count')).toHaveText('1500/1500')
    // Punctuation counts too: 21 characters and 3 marks give the 24 expected below.
    await topPage(page).getByTestId('script-content').fill('亲爱的顾客朋友们，本周末全场八折，欢迎到店选购！')
    await expect(topPage(page).getByTestId('script-count')).toHaveText('24/1500')
    await screenshot(page, 'script')
    await topPage(page).getByTestId('script-generate').click()
    await expect(toast(page, '提交成功')).toBeVisible()
    const sent = await standIn.requests('/digital/man/video/train')
    expect(sent.map((r) => r.body)).toEqual([
      { videoId: expect.any(String), title: '门店周年庆', content: '亲爱的顾客朋友们，本周末全场八折，欢迎到店选购！' },
    ])
    // The form keeps its title after a successful submission.
    await expect(topPage(page).getByTestId('script-title')).toHaveValue('门店周年庆')
    expect((await world(standIn)).videos.some((v) => v.title === '门店周年庆')).toBe(true)
  })

  test('the video list pages at the bottom, deletes from the more sheet and opens a finished video', async ({ page, context, standIn }) => {
    // Needed for the copy button and for reading the clipboard back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await login(page)
    await openPage(page, '/pages/digital/work')
    const cards = topPage(page).getByTestId('video-card')
    await expect(cards).toHaveCount(10)
    await expect(cards.first().getByTestId('video-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await settled(page)
    await screenshot(page, 'works')
    // Reaching the bottom asks for page 2, whose two videos bring the ten cards to twelve.
    await scrollToEnd(page)
    await expect(cards).toHaveCount(12)
    const asked = await standIn.requests('/video-train/get-audio-page')
    expect(asked.map((r) => r.query.pageNo)).toEqual(['1', '2'])

    const target = cards.filter({ hasText: '品牌故事三分钟' })
    await target.getByTestId('video-more').click()
    // The more button sits inside a card that itself opens a video, so its tap must not count as a
    // tap on the card.
    await expect(page).toHaveURL(/#\/pages\/digital\/work$/)
    const sheet = page.locator('.work-sheet')
    await expect(sheet).toContainText('删除后不可恢复')
    await settled(page)
    await screenshot(page, 'delete-sheet')
    // The match is exact because the warning in the same sheet also contains the word for delete.
    await sheet.getByText('删除', { exact: true }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    // The list drops from 12 to 11, and the server's list below confirms that the video is really
    // gone there.
    await expect(cards).toHaveCount(11)
    expect((await world(standIn)).videos.map((v) => v.title)).not.toContain('品牌故事三分钟')

    await cards.filter({ hasText: '夏日饮品推荐' }).click()
    await expect(topPage(page).getByTestId('nav-title')).toHaveText('夏日饮品推荐')
    await expect(topPage(page).getByTestId('digital-video')).toHaveAttribute('src', /talk\.webm$/)
    await topPage(page).getByTestId('digital-copy').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/talk\.webm$/)
    await screenshot(page, 'finished')
  })

  test('with no digital humans the list shows the empty picture and text', async ({ page, standIn }) => {
    await fetch(`${standIn.url}/stand-in/test/digital`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"clear":true}',
    })
    await login(page)
    // Listening starts before the page opens, so a fast answer is not missed. It is awaited after
    // the first look at the empty picture, which splits the check into before and after the
    // answer.
    const listed = page.waitForResponse((r) => r.url().includes('/video-train/get-audio-page'))
    await openPage(page, '/pages/digital/work')
    await expect(topPage(page).getByTestId('digital-empty')).toContainText('暂未创建过数字人')
    // the empty notice stays once the list's answer is in
    await listed
    await settled(page)
    await expect(topPage(page).getByTestId('digital-empty')).toBeVisible()
    await screenshot(page, 'empty')
  })
})
