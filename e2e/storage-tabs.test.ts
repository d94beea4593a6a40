/*
 * Logs out in one tab and checks that a second tab stops sending the token. Both tabs share
 * localStorage, and the browser reports a change to the other tabs through storage events, so the
 * test waits for that event before it makes the second tab send a request.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, DEMO_TOKEN } from './fixtures'
import { RICH_TEXT_PATH } from '../server/routes/agreement'

const topPage = (page: Page) => page.locator('.page:visible')
const dialog = (page: Page) => page.locator('.van-dialog')

test.describe('two tabs of the app in one browser', () => {
  test('after a logout in one tab, the other sends the old token no more', async ({ page, context, standIn }) => {
    await login(page)
    await openPage(page, '/pages/mine/setting')
    await expect(topPage(page).getByTestId('nickname')).toHaveText('演示用户')

    const other = await context.newPage()
    // the storage events this tab receives, recorded before the app's own listener runs
    await other.addInitScript(() => {
      const w = window as unknown as { __storageKeys: (string | null)[] }
      w.__storageKeys = []
      // A removed key is reported by its name, while clearing the whole storage would report null.
      window.addEventListener('storage', (e) => w.__storageKeys.push(e.key))
    })
    await openPage(other, '/pages/mine/setting')
    await expect(topPage(other).getByTestId('nickname')).toHaveText('演示用户')

    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => other.evaluate(() => (window as unknown as { __storageKeys: (string | null)[] }).__storageKeys))
      .toContain('CapacitorStorage.token')

    await topPage(other).getByText('用户协议', { exact: true }).click()
    await expect(other).toHaveURL(/pages\/agreement\/index\?name=agreement$/)
    // The request must have arrived before its headers can be read.
    await expect.poll(async () => (await standIn.requests(RICH_TEXT_PATH)).length).toBe(1)
    const [asked] = await standIn.requests(RICH_TEXT_PATH, { raw: true })
    expect(asked!.headers.authorization).toBeUndefined()
    // The first check covers the usual header, this one the token under whatever other name.
    expect(JSON.stringify(asked!.headers)).not.toContain(DEMO_TOKEN)
    await other.close()
  })
})
