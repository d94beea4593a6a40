/*
 * Makes sure that tapping a creating control several times in a row creates one thing. Each case
 * names a request path, prepares its page up to the point of submitting and points to the control.
 * One shared test then slows the server, taps three times and counts the requests that arrived. A
 * new case needs just an entry in the list, with every required field filled by its ready step.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openPage, quiet, screenshot, fakeTime } from './fixtures'

interface SubmitCase {
  name: string
  method: 'POST'
  /** what the control creates on the server */
  path: string
  /** opens the page and fills what the control needs */
  ready(page: Page): Promise<void>
  control(page: Page): Locator
}

const topPage = (page: Page) => page.locator('.page:visible')

const CASES: SubmitCase[] = [
  {
    name: 'a web link added to a knowledge base',
    method: 'POST',
    path: '/app-api/member/knowledge-file/create',
    async ready(page) {
      await openPage(page, `/pages/knowledgeBase/file?id=3&name=${encodeURIComponent('空的知识库')}`)
      await page.getByTestId('knowledge-add-first').click()
      await page.getByTestId('import-link').click()
      await page.getByTestId('link-name').fill('五一门店活动公告')
      await page.getByTestId('link-url').fill('https://example.com/may-day')
    },
    control: (page) => page.getByTestId('dialog-confirm').first(),
  },
  {
    name: 'a digital-human video',
    method: 'POST',
    path: '/app-api/member/digital/man/video/train',
    async ready(page) {
      await openPage(page, '/pages/digital/add?id=1')
      await topPage(page).getByTestId('script-title').fill('门店周年庆')
      await topPage(page).getByTestId('script-content').fill('本周末全场八折，欢迎到店选购！')
    },
    control: (page) => topPage(page).getByTestId('script-generate'),
  },
  {
    name: 'a help feedback',
    method: 'POST',
    path: '/app-api/member/feedback/create',
    async ready(page) {
      await openPage(page, '/pages/agreement/feedback')
      await page.getByPlaceholder('说说你的建议或问题…').fill('比价结果里的价格和实际下单时不一致')
    },
    control: (page) => page.getByRole('button', { name: '提交' }),
  },
]

test.describe('a quick triple tap on a control that creates something', () => {
  for (const c of CASES) {
    test(`sends one request for ${c.name}`, async ({ page, standIn }) => {
      await fakeTime(page)
      await login(page)
      await c.ready(page)
      // a slow server, so every tap lands while the first request is on its way
      await standIn.override({ method: c.method, path: c.path, delay: 800 })
      // The position is taken once and the mouse is used directly, so the later taps still land
      // there if the control gets disabled or covered after the first.
      const box = (await c.control(page).boundingBox())!
      // Three presses with 40 ms pauses are over well within the 800 ms the server holds its
      // answer.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 3, delay: 40 })
      await expect.poll(async () => (await standIn.requests(c.path)).length).toBe(1)
      // The wait outlasts the 800 ms delay, so a second request held back until the first was
      // answered would still be caught by the final count.
      await quiet(page, 1500)
      expect(await standIn.requests(c.path)).toHaveLength(1)
      await screenshot(page, 'after')
    })
  }
})
