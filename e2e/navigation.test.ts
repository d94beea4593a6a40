import { test, expect, login, openPage, quiet, screenshot } from './fixtures'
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

test('the back button pops one page, and a covered page comes back as it was', async ({ page, standIn }) => {
  await login(page)
  await openPage(page, `/pages/detail/index?botID=7400000000000000101&name=${encodeURIComponent('酒店比价助手')}`)
  const covered = topPage(page)
  await expect(covered).toHaveAttribute('data-route', 'pages/detail/index')
  const coveredId = await covered.getAttribute('data-page-id')
  // the chat asks for its presets on every show (the home tab below asked for them too)
  const presets = async () => (await standIn.requests('/chat-preset/page')).length
  await expect(covered.getByTestId('chat-title')).toContainText('酒店比价助手')
  await quiet(page)
  const before = await presets()
  const input = covered.getByPlaceholder('输入你想要问的')
  await input.fill('还没发出的问题')

  await typeAddress(page, '/pages/agreement/index?name=privacy')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/agreement/index')
  await screenshot(page, 'agreement above the chat')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/detail/index')
  await expect(topPage(page)).toHaveAttribute('data-page-id', coveredId!)
  await expect(topPage(page).getByPlaceholder('输入你想要问的')).toHaveValue('还没发出的问题')
  await expect.poll(presets).toBe(before + 1)
  expect(await stackOf(page)).toEqual(['pages/index/index', 'pages/detail/index'])

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stackOf(page)).toEqual(['pages/index/index'])
})
