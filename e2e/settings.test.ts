/*
 * Checks the settings, nickname and social-links pages: what a tap changes on screen, what body
 * goes to the server and what remains in the browser's storage. Pages are opened by address after
 * a login. Profile changes share one update path, so updates() shows what was sent, while
 * storedKeys() shows whether the login survived. Server answers are varied through the member
 * record in standIn.ctx, a test route or standIn.override, and this has to happen before the app
 * asks for them.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, DEMO_TOKEN, login, openPage, quiet, screenshot, fakeTime, type StandInControls } from './fixtures'
import { USER_UPDATE_PATH } from '../server/routes/agent-form'
import { RICH_TEXT_PATH } from '../server/routes/agreement'
import { LOGOUT_PATH } from '../server/routes/settings'

const topPage = (page: Page) => page.locator('.page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')
const topRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
/**
 * The path is resolved against this test file, so the working directory does not matter.
 */
const picture = () => ({
  name: 'me.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
})
/**
 * Gives the bodies of all profile updates so far. Comparing the whole list therefore also proves
 * that no further update was sent.
 */
const updates = async (standIn: StandInControls) => (await standIn.requests(USER_UPDATE_PATH)).map((r) => r.body)
/**
 * Runs inside the page and keeps just the keys with the app's storage prefix. They are sorted
 * because localStorage promises no useful key order.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .sort(),
  )

/**
 * Changes the signing state on the server, so it must run before the page is opened.
 */
async function setSign(standIn: StandInControls, signContractStatus: number) {
  const res = await fetch(`${standIn.url}/stand-in/test/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ signContractStatus }),
  })
  // A refused change fails here and not later as a puzzling text on the page.
  expect(res.ok).toBe(true)
}

test.describe('settings page', () => {
  test('the member changes the avatar and the nickname, and sees both on return', async ({ page, standIn }) => {
    // With an empty avatar the page falls back to the built-in logo picture, which is checked
    // below.
    standIn.ctx.members.get(DEMO_TOKEN)!.avatar = ''
    await login(page)
    await openPage(page, '/pages/mine/setting')
    // This is a live locator and not a fixed element: once the nickname page is on top, it would
    // match that page.
    const settings = topPage(page)
    await expect(settings.getByTestId('nickname')).toHaveText('演示用户')
    await expect(settings.getByTestId('sign-text')).toHaveText('未签署')
    await expect(settings.getByTestId('avatar').locator('img')).toHaveAttribute('src', 'static/icon/logo.png')
    await screenshot(page, 'settings')

    // the row outside its picture does nothing
    await settings.getByTestId('row-avatar').click({ position: { x: 30, y: 20 } })
    await expect(toast(page, '修改成功')).toHaveCount(0)
    // The listener must exist before the click, or the chooser event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await settings.getByTestId('avatar').click()
    await (await chooser).setFiles(picture())
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(settings.getByTestId('avatar').locator('img')).toHaveAttribute('src', /\/files\/uploads\//)
    // Exactly one update with a single field: changing the avatar does not send the rest of the
    // profile along.
    expect(await updates(standIn)).toEqual([{ avatar: expect.stringMatching(/\/files\/uploads\//) }])
    // The record is encoded twice: the first parse gives a string of JSON text, the second the
    // object. The local copy must carry the new avatar too, not just the server's.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.USERINFROM')!)))
    expect(stored.avatar).toMatch(/\/files\/uploads\//)

    await settings.getByTestId('row-nickname').click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/updateUserInform')
    const input = topPage(page).getByTestId('nickname-input')
    await expect(input).toHaveValue('演示用户')
    await input.fill('')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请输入需要修改的昵称')).toBeVisible()
    // Eleven characters are typed and the field keeps ten, so the last one, 零, is cut off.
    await input.fill('一二三四五六七八九十零')
    await expect(input).toHaveValue('一二三四五六七八九十')
    await screenshot(page, 'nickname')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/setting')
    await expect(topPage(page).getByTestId('nickname')).toHaveText('一二三四五六七八九十')
    // The avatar update is already in the list, so the nickname is looked for in the last entry.
    expect((await updates(standIn)).at(-1)).toEqual({ nickname: '一二三四五六七八九十' })
  })

  test('the QR row takes a picture from a tap on the row; a failed signing opens the status page', async ({ page, standIn }) => {
    // Status 3 is shown as 签署失败, and it decides that the signing row leads to the status page.
    await setSign(standIn, 3)
    await login(page)
    await openPage(page, '/pages/mine/setting')
    const settings = topPage(page)
    await expect(settings.getByTestId('sign-text')).toHaveText('签署失败')
    const chooser = page.waitForEvent('filechooser')
    // The same spot does nothing on the avatar row; here the whole row opens the chooser.
    await settings.getByTestId('row-qr').click({ position: { x: 30, y: 20 } })
    await (await chooser).setFiles(picture())
    await expect(settings.getByTestId('qr').locator('img')).toHaveAttribute('src', /\/files\/uploads\//)
    expect(await updates(standIn)).toEqual([{ wxUrl: expect.stringMatching(/\/files\/uploads\//) }])
    await screenshot(page, 'with QR picture')

    await settings.getByTestId('row-sign').click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/signStatus')
  })

  test('"退出登录" empties the whole storage and opens the login page without asking the server', async ({ page, standIn }) => {
    await login(page)
    // An init script runs again at each page load. The flag in sessionStorage makes it write the
    // location once per tab; otherwise a reload after the logout would put the key back and the
    // check for an empty storage would fail.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('__locSeeded')) {
        localStorage.setItem('CapacitorStorage.loc', JSON.stringify({ city: '杭州市', street: '文三路' }))
        sessionStorage.setItem('__locSeeded', '1')
      }
    })
    await openPage(page, '/pages/mine/setting')
    await expect(topPage(page).getByTestId('nickname')).toHaveText('演示用户')
    expect(await storedKeys(page)).toEqual(
      expect.arrayContaining(['CapacitorStorage.USERINFROM', 'CapacitorStorage.loc', 'CapacitorStorage.token']),
    )

    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(dialog(page)).toContainText('确认退出登录吗？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()
    // Cancelling must leave the token in place, or the second round would not start from a login.
    expect(await storedKeys(page)).toContain('CapacitorStorage.token')

    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    // The location goes as well, though it is not part of the login.
    expect(await storedKeys(page)).toEqual([])
    // In the next test this path receives the account deletion, so a plain logout must not touch
    // it.
    expect(await standIn.requests(LOGOUT_PATH)).toEqual([])
  })

  test('"注销账号": cancelled sends nothing, refused keeps the login, accepted deletes the account', async ({ page, standIn }) => {
    await fakeTime(page)
    await login(page)
    await openPage(page, '/pages/mine/setting')
    const del = topPage(page).getByRole('button', { name: '注销账号' })
    await del.click()
    await expect(dialog(page)).toContainText('确认注销账号吗？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    expect(await standIn.requests(LOGOUT_PATH)).toEqual([])

    // The override is not lifted before the second attempt, which succeeds, so the test relies on
    // it answering one request only.
    await standIn.override({ method: 'POST', path: LOGOUT_PATH, body: { code: 500, data: null, msg: '服务繁忙' } })
    await del.click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await standIn.requests(LOGOUT_PATH)).length).toBe(1)
    // Seeing the request does not yet prove that the app stays. The pause gives a wrong move to
    // the login page time to happen before the route is read once.
    await quiet(page, 1200)
    expect(topRoute(page)).toBe('pages/mine/setting')
    expect(await storedKeys(page)).toContain('CapacitorStorage.token')

    await del.click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    expect(await storedKeys(page)).toEqual([])
    // Members are keyed by token, so a missing key means that the account itself is gone from the
    // server, not just the login in the browser.
    expect(standIn.ctx.members.has(DEMO_TOKEN)).toBe(false)
  })
})

test.describe('social-links page', () => {
  test('two filled links go out together; an emptied one is not sent', async ({ page, standIn }) => {
    const member = standIn.ctx.members.get(DEMO_TOKEN)!
    // One link is filled and four are empty, so the request below can show which of them are sent.
    Object.assign(member, { dyUrl: 'https://www.douyin.example/user/old', xhsUrl: '', ksUrl: '', wsUrl: '', wbUrl: '' })
    await login(page)
    await openPage(page, '/pages/mine/socialAccount')
    const social = topPage(page)
    await expect(social.getByText('添加媒体账号')).toBeVisible()
    const link = social.getByTestId('social-link')
    await expect(link).toHaveValue('https://www.douyin.example/user/old')
    await expect(social.getByTestId('social-guide')).toContainText('打开抖音')
    await expect(social.getByRole('tab', { name: '抖音' })).toHaveAttribute('aria-selected', 'true')

    await link.fill('')
    await social.getByRole('tab', { name: '小红书' }).click()
    await expect(social.getByTestId('social-guide')).toContainText('打开小红书')
    // The tabs share one input whose value follows the chosen tab; the empty value here belongs to
    // 小红书.
    await expect(link).toHaveValue('')
    await link.fill('https://www.xiaohongshu.example/user/42')
    await social.getByRole('tab', { name: '微博' }).click()
    await link.fill('https://weibo.example/u/42')
    await screenshot(page, 'social links')
    await social.getByTestId('social-save').click()
    await expect.poll(() => topRoute(page)).not.toBe('pages/mine/socialAccount')
    // Of five links two go out: the emptied one is left out just like those never filled.
    expect(await updates(standIn)).toEqual([{ xhsUrl: 'https://www.xiaohongshu.example/user/42', wbUrl: 'https://weibo.example/u/42' }])
    // Since the emptied link was not sent, the server still holds the old one.
    expect(member.dyUrl).toBe('https://www.douyin.example/user/old')
    // A guide is fetched when its tab is opened, in the order of the visits: 抖音 at the start, then
    // 小红书 and 微博.
    expect((await standIn.requests(RICH_TEXT_PATH)).map((r) => r.query.key)).toEqual([
      'dy_account_guide',
      'xhs_account_guide',
      'wb_account_guide',
    ])
  })

  test('a hostile guide runs nothing; a failed save stays; the close icon goes back', async ({ page, standIn }) => {
    await standIn.override({
      method: 'GET',
      path: RICH_TEXT_PATH,
      body: {
        code: 0,
        msg: '',
        data: { content: '<p>复制链接</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=1</script>' },
      },
    })
    await login(page)
    await openPage(page, '/pages/mine/socialAccount')
    const social = topPage(page)
    await expect(social.getByTestId('social-guide')).toHaveText('复制链接')
    // The text check above comes first because the flag would also be undefined if the guide had
    // not been drawn yet.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await screenshot(page, 'guide')

    // Limited to PUT on the update path, so loading works as usual and the save alone fails.
    await standIn.override({ method: 'PUT', path: USER_UPDATE_PATH, status: 500 })
    await social.getByTestId('social-link').fill('https://v.douyin.example/me')
    await social.getByTestId('social-save').click()
    // Waits until the save has reached the server; before that, an unchanged route would prove
    // nothing.
    await expect.poll(async () => (await standIn.requests(USER_UPDATE_PATH)).length).toBe(1)
    expect(topRoute(page)).toBe('pages/mine/socialAccount')
    await social.getByTestId('social-close').click()
    await expect.poll(() => topRoute(page)).not.toBe('pages/mine/socialAccount')
  })

  test('a link in the guide opens outside the app and the typed link stays', async ({ page, standIn }) => {
    const outside = `${standIn.url}/files/guide-help.html`
    await standIn.override({
      method: 'GET',
      path: RICH_TEXT_PATH,
      body: { code: 0, msg: '', data: { content: `<p>先看<a href="${outside}">图文教程</a></p>` } },
    })
    await login(page)
    await openPage(page, '/pages/mine/socialAccount')
    const social = topPage(page)
    await social.getByTestId('social-link').fill('https://v.douyin.example/me')
    // A new tab is reported by the browser context and not by the page, and the wait has to start
    // before the tap.
    const opened = page.context().waitForEvent('page')
    await social.getByTestId('social-guide').getByText('图文教程').tap()
    expect((await opened).url()).toBe(outside)
    await expect(page).toHaveURL(/pages\/mine\/socialAccount$/)
    // The typed link was never saved, so finding it here shows that the page was not reloaded.
    await expect(social.getByTestId('social-link')).toHaveValue('https://v.douyin.example/me')
  })
})
