import { test, expect, login, openPage, screenshot } from './fixtures'
import type { Page } from '@playwright/test'

const stackOf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __sorvane: { router: { getCurrentPages(): { route: string }[] } } }
    return w.__sorvane.router.getCurrentPages().map((p) => p.route)
  })

/** What a member does by typing an address: a new history entry, as in the browser's address bar. */
const typeAddress = (page: Page, path: string) => page.evaluate((p) => void (location.hash = `#${p}`), path)

const topPage = (page: Page) => page.locator('.page:visible')
const dialog = (page: Page) => page.locator('.van-dialog')

test('the app opens on the entry page', async ({ page }) => {
  await openPage(page, '/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stackOf(page)).toEqual(['pages/index/index'])
  await expect(page).toHaveTitle('Sorvane')
})

test('a visitor opening a protected page is offered the login, and back returns from it', async ({ page }) => {
  await openPage(page, '/')
  await typeAddress(page, '/pages/mine/setting')
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText('未登录')
  await expect(dialog(page)).toContainText('是否前往登录')
  await screenshot(page, 'login modal')

  await dialog(page).getByRole('button', { name: '取消' }).tap()
  await expect(dialog(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stackOf(page)).toEqual(['pages/index/index'])

  await typeAddress(page, '/pages/mine/setting')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  expect(await stackOf(page)).toEqual(['pages/index/index', 'pages/login/index'])
  await screenshot(page, 'login page')

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stackOf(page)).toEqual(['pages/index/index'])
})

test('the web view opens without a login', async ({ page }) => {
  await openPage(page, '/pages/operation/webView?url=https%3A%2F%2F127.0.0.1%2Fx')
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', 'pages/operation/webView'])
  await expect(dialog(page)).toBeHidden()
})

test('a link to a protected page with a whitelisted path in its query is stopped', async ({ page }) => {
  await openPage(page, '/pages/mine/setting?u=/pages/login/index')
  await expect(dialog(page)).toContainText('是否前往登录')
  expect(await stackOf(page)).toEqual(['pages/index/index'])
})

test('the back button pops one page, and a covered page comes back as it was', async ({ page }) => {
  await login(page)
  await openPage(page, '/pages/mine/inviteList?from=%E6%88%91%E7%9A%84')
  const covered = topPage(page)
  await expect(covered).toHaveAttribute('data-route', 'pages/mine/inviteList')
  const coveredId = await covered.getAttribute('data-page-id')
  await expect(covered.getByTestId('show-count')).toHaveText('1')

  await typeAddress(page, '/pages/mine/setting')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/setting')
  await expect(topPage(page).getByTestId('page-title')).toContainText('设置')
  await expect(page).toHaveTitle('设置')
  await screenshot(page, 'setting above the list')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/inviteList')
  await expect(topPage(page)).toHaveAttribute('data-page-id', coveredId!)
  await expect(topPage(page).getByTestId('show-count')).toHaveText('2')
  expect(await stackOf(page)).toEqual(['pages/index/index', 'pages/mine/inviteList'])

  await topPage(page).getByTestId('page-back').tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stackOf(page)).toEqual(['pages/index/index'])
})
