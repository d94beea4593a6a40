import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, watchNotices, pauseClock } from './fixtures'
import { HUMAN_TRAIN } from '../server/routes/digital'

const CLIP = readFileSync(new URL('../public/static/digital/talk.webm', import.meta.url))
const REFUSAL = '请确认以上四项条件并选择'
const BUSY = '正在生成数字人'
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const topPage = (page: Page) => page.locator('.page:visible')

/** Stops the page's clock where it stands, so timers run only when the test says. */
test.describe('notice order', () => {
  test('a refusal gives way at once to the busy notice of the tap that follows', async ({ page, standIn }) => {
    const notices = await watchNotices(page)
    await page.clock.install()
    await login(page)
    await openPage(page, '/pages/digital/train')
    await topPage(page).getByTestId('train-start').click()
    await page.getByTestId('popup-next').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('popup-upload').click()
    await (await chooser).setFiles({ name: 'me.webm', mimeType: 'video/webm', buffer: CLIP })
    await expect(topPage(page).getByTestId('train-video')).toHaveAttribute('src', /\.webm$/)
    for (const n of ['1', '2', '3']) await topPage(page).getByTestId(`train-check-${n}`).click()

    // from here the refusal's 3 s pass only when the test says
    await pauseClock(page)
    const submit = topPage(page).getByTestId('train-submit')
    await submit.click()
    await expect(toast(page, REFUSAL)).toBeVisible()
    // past the guard against a double tap, well inside the refusal's time
    await page.clock.runFor(1000)
    await expect(toast(page, REFUSAL)).toBeVisible()

    // the training request is held, so the busy notice stays up
    await standIn.override({ method: 'POST', path: HUMAN_TRAIN, delay: 30_000 })
    await topPage(page).getByTestId('train-check-4').click()
    await submit.click()
    await expect(toast(page, BUSY)).toBeVisible()
    await expect(toast(page, REFUSAL)).toHaveCount(0)
    await expect.poll(async () => (await standIn.requests(HUMAN_TRAIN)).length).toBe(1)

    // the refusal's time runs out with nothing of it left; the busy notice stands alone throughout
    await page.clock.runFor(3000)
    await expect(toast(page, BUSY)).toBeVisible()
    const frames = await notices.frames()
    const busyFrom = frames.findIndex((f) => f.shown.some((s) => s.includes(BUSY)))
    expect(busyFrom).toBeGreaterThan(0)
    expect(frames.slice(0, busyFrom).some((f) => f.shown.some((s) => s.includes(REFUSAL)))).toBe(true)
    expect(frames.slice(busyFrom, -1).map((f) => f.shown)).toEqual(frames.slice(busyFrom, -1).map(() => [BUSY]))
    await screenshot(page, 'busy')
  })
})
