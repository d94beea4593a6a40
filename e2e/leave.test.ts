import type { Page } from '@playwright/test'
import { PAGE } from '../src/router/paths'
import { test, expect, login, openPage, settled } from './fixtures'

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

/** Where the home tab's parts are drawn: its content starts under the top bar, its question block ends on the tab bar. */
const homeLayout = (page: Page) =>
  page.locator('.page[data-route="pages/index/index"]').evaluate((home) => {
    const box = (sel: string) => home.querySelector(sel)!.getBoundingClientRect()
    return {
      contentTop: Math.round(box('[data-testid="home-content"]').top - box('.van-nav-bar').bottom),
      bottomEnd: Math.round(box('.l-tabbar').top - box('.home__bottom').bottom),
    }
  })
const IN_PLACE = { contentTop: 0, bottomEnd: 0 }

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
      // the home comes back as it was (and the guard's screenshot shows it so)
      await settled(page)
      expect(await homeLayout(page)).toEqual(IN_PLACE)
    })
  }
})

test('the home keeps its place under the top bar when the window changed size while it was covered', async ({ page }) => {
  await page.clock.install()
  await login(page)
  await openPage(page, '/')
  // the kit measures its bars again shortly after they mount: let that happen while the home is drawn
  await page.clock.runFor(1000)
  await expect.poll(() => homeLayout(page)).toEqual(IN_PLACE)
  await page.evaluate(() => {
    const w = window as unknown as { __sorvane: { router: { navigateTo(u: string): Promise<unknown> } } }
    void w.__sorvane.router.navigateTo('/pages/mine/setting')
  })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/setting')
  // the soft keyboard shrinks the web view and gives the room back
  await page.setViewportSize({ width: 390, height: 500 })
  await expect.poll(() => page.evaluate(() => innerHeight)).toBe(500)
  await page.setViewportSize({ width: 390, height: 844 })
  await expect.poll(() => page.evaluate(() => innerHeight)).toBe(844)
  await topPage(page).locator(BACK).filter({ visible: true }).first().tap()
  await expect.poll(() => stackOf(page)).toEqual([ENTRY])
  await expect.poll(() => homeLayout(page)).toEqual(IN_PLACE)
})
