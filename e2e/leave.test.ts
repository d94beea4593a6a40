import type { Page } from '@playwright/test'
import { PAGE } from '../src/router/paths'
import { test, expect, login, openPage } from './fixtures'

/** Every page path, from the map the route table takes its paths from, so a new route is checked too. */
const ENTRY = '/pages/index/index'
const pushed: string[] = Object.values(PAGE).filter((p) => p !== ENTRY)

// what some pages need to open as their openers open them
const QUERY: Record<string, string> = {
  '/pages/agreement/index': 'name=privacy',
  '/pages/operation/webView': `url=${encodeURIComponent('https://127.0.0.1/x')}`,
  '/pages/detail/index': 'botID=7400000000000000101&name=%E9%85%92%E5%BA%97',
  '/pages/ring/index': 'botID=7400000000000000101&title=%E9%85%92%E5%BA%97',
  '/pages/pages/informationDetail': 'type=3',
}

const topPage = (page: Page) => page.locator('.page:visible')
const stackOf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __sorvane: { router: { getCurrentPages(): { route: string }[] } } }
    return w.__sorvane.router.getCurrentPages().map((p) => `/${p.route}`)
  })

// a back arrow, a close cross or the kit's bar arrow
const BACK = '[aria-label="返回"], [aria-label="关闭"], .van-nav-bar__left:has(.van-nav-bar__arrow)'

test.describe('every pushed page can be left without a system back button', () => {
  test('the route table lists the pages', () => expect(pushed.length).toBeGreaterThan(40))

  for (const path of pushed) {
    test(path, async ({ page }) => {
      await login(page)
      await openPage(page, '/')
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
      const url = QUERY[path] ? `${path}?${QUERY[path]}` : path
      await page.evaluate((u) => {
        const w = window as unknown as { __sorvane: { router: { navigateTo(u: string): Promise<unknown> } } }
        void w.__sorvane.router.navigateTo(u)
      }, url)
      await expect(topPage(page)).toHaveAttribute('data-route', path.slice(1))

      const back = topPage(page).locator(BACK).filter({ visible: true }).first()
      await expect(back, 'a visible control that goes back').toBeVisible()
      await back.tap()
      await expect.poll(() => stackOf(page)).toEqual([ENTRY])
    })
  }
})
