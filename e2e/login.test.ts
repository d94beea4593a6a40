import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, pauseClock } from './fixtures'

/**
 * The page shows this number masked as 139****5678, and the first test types just its first ten
 * digits to see the send button stay disabled.
 */
const MOBILE = '13912345678'

async function sentCode(url: string, mobile: string): Promise<string> {
  const res = await fetch(`${url}/stand-in/test/sms?mobile=${mobile}`)
  expect(res.ok, 'the stand-in sent a code').toBe(true)
  return ((await res.json()) as { code: string }).code
}

/** Stops the page's clock where it stands, so timers run only when the test says. */
/** what the e2e build exposes on window */
type E2eWindow = { __sorvane: { router: { navigateTo(url: string): Promise<void>; getCurrentPages(): { route: string }[] } } }

/**
 * Gives the raw stored string, still JSON-encoded, or null when no token has been saved.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))

test.describe('login page', () => {
  test('a new member logs in with the SMS code and can then open protected pages', async ({ page, standIn }) => {
    // Installed before the page loads, so the countdown's timers are created on the clock that
    // later steps pause and advance.
    await page.clock.install()
    await openPage(page, '/pages/login/index')

    const phone = page.getByPlaceholder('请输入手机号码')
    const send = page.getByRole('button', { name: '获取验证码' })
    const agreement = page.getByRole('checkbox')
    await expect(page.getByText('手机号登录')).toBeVisible()
    await expect(agreement).toHaveAttribute('aria-checked', 'false')
    await screenshot(page, '1-phone-step')

    await phone.pressSequentially('1391234567')
    await expect(send).toBeDisabled()

    // Eleven digits are enough to enable the button; whether the number is a valid one is judged
    // only after the click.
    await phone.fill('12812345678')
    await expect(send).toBeEnabled()
    // Both the tick and the number are wrong here, and the agreement message comes first. The
    // number is judged on the next click, once the box is ticked.
    await send.click()
    await expect(page.getByText('请阅读并同意协议')).toBeVisible()

    await page.getByText('已阅读并同意栖砚的').click()
    await expect(agreement).toHaveAttribute('aria-checked', 'true')
    await send.click()
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    // Both refused clicks were stopped in the page, so no SMS request reached the server.
    expect(await standIn.requests('/auth/send-sms-code')).toHaveLength(0)
    await screenshot(page, '2-wrong-number')

    await phone.fill(MOBILE)
    // The clock is paused before the click so that the countdown holds at 59 while the texts and
    // the screenshot are checked.
    await pauseClock(page)
    await send.click()
    await expect(page.getByText('请输入验证码')).toBeVisible()
    await expect(page.getByText('验证码已发送至 139****5678')).toBeVisible()
    await expect(page.getByText('59秒后重新发送')).toBeVisible()
    const [sms] = await standIn.requests('/auth/send-sms-code')
    expect(sms!.body).toEqual({ mobile: MOBILE, scene: 1 })
    await screenshot(page, '3-code-step')

    // 59 seconds take the countdown from 59 to 0, where resending is still not offered; it takes
    // one more second, 60 in all, for the button to appear.
    await page.clock.runFor(59_000)
    await expect(page.getByText('0秒后重新发送')).toBeVisible()
    // The exact match matters: the countdown text itself ends in the same words and would
    // otherwise be counted.
    await expect(page.getByText('重新发送', { exact: true })).toHaveCount(0)
    await page.clock.runFor(1_000)
    await expect(page.getByRole('button', { name: '重新发送' })).toBeVisible()
    await screenshot(page, '4-resend-offered')
    // Time must flow again from here, because the steps after login wait on the page without
    // advancing the clock by hand.
    await page.clock.resume()

    // typed on the phone's own keyboard, digit by digit
    await page.getByLabel('验证码').pressSequentially(await sentCode(standIn.url, MOBILE))
    await expect(page.getByText('登录成功')).toBeVisible()
    await screenshot(page, '5-logged-in')
    // This local name hides the imported login helper for the rest of the test.
    const [login] = await standIn.requests('/auth/sms-login')
    const member = standIn.ctx.members.get(JSON.parse((await storedToken(page)) ?? '""'))
    expect(member?.mobile).toBe(MOBILE)
    expect(login!.body).toMatchObject({ mobile: MOBILE })
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.mobile'))).toBe(JSON.stringify(MOBILE))

    await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 5_000 })
    // The home page must be the only entry on the router's stack, so going back cannot return to
    // the login page.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as E2eWindow).__sorvane.router.getCurrentPages().map((p) => p.route)))
      .toEqual(['pages/index/index'])
    // the relaunch may still be tidying the browser history; open again only if that undid the opening
    await expect(async () => {
      if (!/setting$/.test(page.url()))
        await page.evaluate(() => (window as unknown as E2eWindow).__sorvane.router.navigateTo('/pages/mine/setting'))
      // The short limit lets several attempts fit within the ten seconds of the outer retry.
      await expect(page).toHaveURL(/#\/pages\/mine\/setting$/, { timeout: 1_500 })
    }).toPass({ timeout: 10_000 })
    await expect(page.getByText('未登录')).toHaveCount(0)
  })

  test('a wrong code shows "错误" with the server message and stays on the code step', async ({ page, standIn }) => {
    await openPage(page, '/pages/login/index')
    await page.getByPlaceholder('请输入手机号码').fill(MOBILE)
    await page.getByText('已阅读并同意栖砚的').click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    const code = await sentCode(standIn.url, MOBILE)
    // Changes only the fourth digit, wrapping at ten, so the result always differs from the real
    // code: 1239 becomes 1230.
    const wrong = code.slice(0, 3) + ((Number(code[3]) + 1) % 10)

    await page.getByLabel('验证码').pressSequentially(wrong)
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('错误', { exact: true })).toBeVisible()
    await expect(dialog.getByText('验证码错误')).toBeVisible()
    // Waits for the dialog's opening transition to end, so the screenshot doesn't catch it half
    // faded in.
    await expect(dialog).not.toHaveClass(/enter-active/)
    await screenshot(page, 'error-modal')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByText('请输入验证码')).toBeVisible()
    expect(await storedToken(page)).toBeNull()

    // the member taps the boxes again and changes the last digit, which submits again
    const input = page.getByLabel('验证码')
    await input.click()
    // One Backspace is enough because the wrong code differs from the right one in its last digit
    // alone.
    await page.keyboard.press('Backspace')
    await input.pressSequentially(code.slice(-1))
    await expect(page.getByText('登录成功')).toBeVisible()
    // One request for the wrong code and one for the corrected code; more would mean that the page
    // submitted twice.
    expect(await standIn.requests('/auth/sms-login')).toHaveLength(2)
  })

  test('the agreement links open the agreement page and leave the tick as it was', async ({ page }) => {
    await openPage(page, '/pages/login/index')
    await page.getByText('用户协议').click()
    await expect(page).toHaveURL(/#\/pages\/agreement\/index\?name=agreement$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await page.getByText('隐私政策').click()
    await expect(page).toHaveURL(/#\/pages\/agreement\/index\?name=privacy$/)
  })
})

test.describe('an expired session', () => {
  test('a 401 on the chat reply stream opens the login page, as any request does', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, `/pages/detail/index?botID=7400000000000000001&name=${encodeURIComponent('Sorvane 助手')}`)
    const chat = page.locator('.page:visible [data-testid="chat-page"]')
    await expect(chat).toBeVisible()
    // Set once the chat is already open, so the refusal meets the sent message and not the loading
    // of the page.
    await standIn.override({
      method: 'POST',
      path: '/app-api/member/conversation/chat',
      status: 401,
      body: { code: 401, msg: '账号未登录' },
    })
    const field = chat.getByPlaceholder('输入你想要问的')
    await field.fill('你好')
    await field.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    // Exactly one login page may be mounted; a second would mean the redirect had run twice.
    await expect(page.locator('.page[data-route="pages/login/index"]')).toHaveCount(1)
  })
})
