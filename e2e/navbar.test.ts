import type { Page } from '@playwright/test'
import gcoord from 'gcoord'
import { test, expect, login, openPage, screenshot, tabHost } from './fixtures'

const HOST = '/pages/index/index'
const BOT_ID = '7400000000000000042'

const dialog = (page: Page) => page.locator('.van-dialog')
const agentIcon = (page: Page) => page.getByTestId('navbar-agent')
const menu = (page: Page) => page.getByTestId('agent-menu')
const label = (page: Page) => page.getByTestId('location-label')

test.describe('agent icon', () => {
  // Declares one test for each pair of agent type and target page; the constant assertion keeps
  // the types as literal 3 and 4 for the helper.
  for (const [type, path] of [
    [3, '/pages/agent/index'],
    [4, '/pages/agent/userIndex'],
  ] as const) {
    test(`opens ${path} with the bot id for agent type ${type}`, async ({ page, standIn }) => {
      await login(page)
      await tabHost(standIn, { agentType: type })
      await openPage(page, HOST)
      // The icon can only choose its page once the member's data has been asked for, so the click
      // waits for that request to show up in the log.
      await expect.poll(async () => (await standIn.requests('/member/user/get')).length).toBeGreaterThan(0)
      await agentIcon(page).click()
      // The question mark is escaped for the pattern, and the end anchor rules out further
      // parameters after the id.
      await expect(page).toHaveURL(new RegExp(`#${path}\\?id=${BOT_ID}$`))
      await expect(menu(page)).toHaveCount(0)
    })
  }

  test('without an agent opens and closes the creation menu', async ({ page, standIn }) => {
    await login(page)
    await tabHost(standIn, { agentType: null })
    await openPage(page, HOST)
    await page.getByRole('tab', { name: '智能体' }).click()
    await expect(page.locator('.l-navbar1__name')).toHaveText('智能体')
    await agentIcon(page).click()
    await expect(menu(page)).toBeVisible()
    await expect(menu(page).getByRole('menuitem')).toHaveText(['创建个人智能体', '创建企业智能体'])
    await screenshot(page, 'menu-open')
    await agentIcon(page).click()
    await expect(menu(page)).toHaveCount(0)

    // The previous click closed the menu, so it is opened again to try one of its entries.
    await agentIcon(page).click()
    await menu(page).getByRole('menuitem', { name: '创建企业智能体' }).click()
    await expect(page).toHaveURL(/#\/pages\/agent\/userIndex$/)
  })

  test('without a login shows only the login modal', async ({ page }) => {
    await openPage(page, HOST)
    await agentIcon(page).click()
    await expect(dialog(page)).toContainText('是否前往登录')
    // The login prompt takes the place of the creation menu; the two must not appear together.
    await expect(menu(page)).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the search icon opens agent search', async ({ page }) => {
    await login(page)
    await openPage(page, HOST)
    await page.getByTestId('navbar-search').click()
    await expect(page).toHaveURL(/#\/pages\/search\/index$/)
  })
})

test.describe('location label', () => {
  test('granted: the street shows at once and loc holds the eight fields', async ({ page, context, standIn }) => {
    // Permission and position are set before the page opens, so the first click on the label
    // already finds them.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ longitude: 121.4737, latitude: 31.2304 })
    await openPage(page, HOST)
    await expect(label(page)).toHaveText('暂未获取到您的定位...')
    await label(page).click()
    await expect(label(page)).toHaveText('阜通东大街')
    // Once the street is known the label can no longer be clicked, so a position isn't requested
    // twice.
    await expect(label(page)).toBeDisabled()

    const [regeo] = await standIn.requests('/v3/geocode/regeo')
    // The geocoder is given longitude first, then latitude, in one comma-separated value.
    const [lng, lat] = (regeo!.query.location as string).split(',').map(Number)
    // The browser reports WGS84 while the request must carry GCJ02, so the expected values are
    // converted here. They have to agree to five decimal places.
    const [gLng, gLat] = gcoord.transform([121.4737, 31.2304], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(lng).toBeCloseTo(gLng, 5)
    expect(lat).toBeCloseTo(gLat, 5)

    const loc = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.loc') ?? 'null'))
    expect(loc).toEqual({
      longitude: 121.4737,
      latitude: 31.2304,
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      citycode: '010',
      township: '望京街道',
      street: '阜通东大街',
    })

    // a later show hands the stored position back in
    await page.reload()
    // A plain reload doesn't go through the opening helper, so the test itself waits until the app
    // has started.
    await page.waitForFunction(() => '__sorvane' in window)
    // No click this time: the street must come from the stored position.
    await expect(label(page)).toHaveText('阜通东大街')
  })

  test('refused: offers the settings and stores nothing', async ({ page, context, standIn }) => {
    await context.clearPermissions()
    await openPage(page, HOST)
    await label(page).click()
    await expect(dialog(page)).toContainText('暂未开启定位权限')
    await expect(dialog(page)).toContainText('提示')
    await expect(dialog(page).getByRole('button', { name: '去开启' })).toBeVisible()
    await dialog(page).getByRole('button', { name: '暂不开启' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(label(page)).toHaveText('暂未获取到您的定位...')
    // A refused permission must end before any geocoding request, and nothing may be saved that a
    // later visit would show as a position.
    expect(await standIn.requests('/v3/geocode/regeo')).toHaveLength(0)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loc'))).toBeNull()
  })

  test('refused, "去开启" in a browser says where the setting lives', async ({ page, context }) => {
    await context.clearPermissions()
    await openPage(page, HOST)
    await label(page).click()
    await dialog(page).getByRole('button', { name: '去开启' }).click()
    await expect(dialog(page)).toBeHidden()
    const notice = page.getByRole('status').filter({ hasText: '请在浏览器的网站设置中开启相应权限' })
    await expect(notice).toBeVisible()
    const box = (await notice.boundingBox())!
    // The notice has to lie wholly between the top and bottom of the screen to be readable.
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height)
    await screenshot(page, 'settings-notice')
    // The notice must go away on its own, and the label must still offer the unlocated text
    // afterwards.
    await expect(notice).toBeHidden({ timeout: 8000 })
    await expect(label(page)).toHaveText('暂未获取到您的定位...')
  })
})
