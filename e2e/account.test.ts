/*
 * Drives the account screens in a browser: buying a membership, the invite card with its income
 * list, and signing the payout contract. The tests log in, open a page by its route, act on it,
 * and then check both what the page shows and what the `standIn` server recorded or holds. That
 * server is the shared state: a test changes a member record or overrides a reply before opening
 * the page that reads it, so this order matters. Request paths come from the server's own route
 * module, which keeps the tests and the server on the same addresses.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, DEMO_TOKEN, type StandInControls } from './fixtures'
import { PATHS, SIGN_CAPTCHA } from '../server/routes/account'

const HOST = 'pages/index/index'
/**
 * Limited to the visible page, so a `.page` element that is in the DOM but hidden never matches.
 */
const topPage = (page: Page) => page.locator('.page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * The route lives in the URL's hash. `#/pages/mine/sign?x=1` becomes `pages/mine/sign`: the
 * leading `#/` and the query are dropped, which is why routes compared with this result, `HOST`
 * among them, have no leading slash.
 */
const topRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]

/**
 * Changes the server's state from the test process itself, so nothing goes through the page under
 * test.
 */
async function control(standIn: StandInControls, sub: string, body: unknown) {
  const res = await fetch(`${standIn.url}/stand-in/test/${sub}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A refused change stops the test here, instead of showing up later as a puzzling mismatch on
  // the page.
  expect(res.ok).toBe(true)
}

/** A finger swipe to the left across the tier cards. */
async function swipeLeft(page: Page) {
  // `boundingBox()` gives null when the element isn't visible, so the cards must be on screen
  // before the swipe.
  const box = (await page.locator('.l-swiper').boundingBox())!
  const y = box.y + box.height / 2
  // Touch events are sent over the DevTools protocol, which Playwright offers on Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
  // Ten moves, from 310 down to 40 in steps of 30. With the start at 340 the finger travels 300
  // pixels along one height, as a drag and not a single jump. The x values are fixed, so the
  // viewport has to be wider than 340.
  for (let x = 310; x >= 40; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty point list on `touchEnd`, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Filtered again by exact path, so the counts below hold however loosely `requests` matches the
 * path it is given.
 */
const signings = async (standIn: StandInControls) => (await standIn.requests(PATHS.sign)).filter((r) => r.path === PATHS.sign)

async function scrollToEnd(page: Page) {
  // Scrolls the page element itself, not the window.
  await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('membership purchase', () => {
  test('a member picks a plan, pays on the Alipay page and the page closes once the order is paid', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, '/pages/mine/member-center')
    const plans = page.getByTestId('member-plan')
    await expect(plans).toHaveCount(3)
    await expect(plans.first()).toContainText('月度会员')
    await expect(plans.first()).toContainText('¥68')
    // 68 spread over 30 days is 2.266…, shown rounded to 2.27.
    await expect(plans.first()).toContainText('2.27元/天')
    await expect(plans.nth(2)).toContainText('0.54元/天')
    // Waits for the web fonts, so the screenshot doesn't catch fallback glyphs.
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'members')

    await page.getByTestId('member-buy').click()
    await expect(toast(page, '请先阅读并同意协议')).toBeVisible()
    // Read after the toast, when the tap has already been handled: the missing consent stops the
    // purchase before any order is requested.
    expect(await standIn.requests(PATHS.createOrder)).toHaveLength(0)

    await page.getByTestId('member-agreement').click()
    await expect.poll(() => topRoute(page)).toBe('pages/agreement/index')
    await page.goBack()
    // Opening the agreement and coming back doesn't count as consent; the box has to be ticked
    // separately.
    await expect(page.getByTestId('member-agree')).toHaveAttribute('aria-checked', 'false')
    await page.getByTestId('member-agree').click()

    // Chosen before the swipe, so that the check on the other tier can show the position carrying
    // over.
    await plans.nth(1).click()
    await swipeLeft(page)
    await expect(plans).toHaveCount(2)
    await expect(plans.first()).toContainText('月度合伙人')
    // the second position stays chosen on the partners tier
    await expect(plans.nth(1)).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('member-buy')).toHaveText('立即开通￥1998')
    await screenshot(page, 'partners')

    // The wait is set up before the click; set up afterwards, it could miss a popup that opens at
    // once.
    const popup = page.waitForEvent('popup')
    await page.getByTestId('member-buy').click()
    const payPage = await popup
    await expect(payPage.getByRole('button', { name: '确认付款' })).toBeVisible()
    const [submitted] = await standIn.requests(PATHS.submit)
    expect(submitted!.body).toMatchObject({ channelCode: 'alipay_wap', channelExtras: {}, displayMode: 'url', returnUrl: '' })

    const question = page.locator('.member-question')
    // The question comes up on the first page while the payment page is still open and unpaid.
    await expect(question).toBeVisible({ timeout: 6000 })
    await expect(question).toContainText('请您确认是否支付')
    await screenshot(page, 'question')
    // Claiming payment too early: the order is still unpaid, so the page reports a failure and
    // leaves the question open for another try.
    await question.getByRole('button', { name: '我已支付' }).click()
    await expect(toast(page, '支付失败,请稍后重试')).toBeVisible()
    await expect(question).toBeVisible()

    await payPage.getByRole('button', { name: '确认付款' }).click()
    await expect(payPage.getByText('支付成功')).toBeVisible()
    await payPage.close()
    // The same answer succeeds now that the payment page has confirmed, and the member is taken
    // back to the tab host.
    await question.getByRole('button', { name: '我已支付' }).click()
    await expect.poll(() => topRoute(page)).toBe(HOST)
    // Read from the server's member record, so it proves that the purchase took effect there and
    // not just on the screen.
    expect(standIn.ctx.members.get(DEMO_TOKEN)!.memberCardId).toBe(5)
  })

  test('未支付 closes the question and the page stays', async ({ page }) => {
    await login(page)
    await openPage(page, '/pages/mine/member-center')
    await page.getByTestId('member-agree').click()
    const popup = page.waitForEvent('popup')
    await page.getByTestId('member-buy').click()
    // The payment page is closed without paying.
    await (await popup).close()
    const question = page.locator('.member-question')
    await expect(question).toBeVisible({ timeout: 6000 })
    await question.getByRole('button', { name: '未支付' }).click()
    await expect(question).toBeHidden()
    expect(topRoute(page)).toBe('pages/mine/member-center')
  })
})

test.describe('membership purchase under stress', () => {
  test('a triple tap on the buy button makes one order, and paying it closes the page', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, '/pages/mine/member-center')
    await page.getByTestId('member-agree').click()
    // Popups are collected in a list, because `waitForEvent` would resolve on the first one and a
    // second would go unnoticed.
    const popups: Page[] = []
    page.on('popup', (p) => popups.push(p))
    // a slow order, so every tap lands while it is being made
    await standIn.override({ method: 'POST', path: PATHS.createOrder, delay: 600 })
    const buy = page.getByTestId('member-buy')
    const box = (await buy.boundingBox())!
    // Raw mouse clicks at the button's centre. A locator's `click()` would wait for the button to
    // be enabled, which it no longer is after the first tap. Three presses of 40 ms each fit well
    // inside the 600 ms order.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 3, delay: 40 })
    await expect(buy).toBeDisabled()
    await screenshot(page, 'busy')
    await expect.poll(() => popups.length).toBe(1)
    const question = page.locator('.member-question')
    await expect(question).toBeVisible({ timeout: 6000 })
    // a tap on the busy button while the question waits makes nothing either
    await buy.dispatchEvent('click')
    expect(await standIn.requests(PATHS.createOrder)).toHaveLength(1)

    await popups[0]!.getByRole('button', { name: '确认付款' }).click()
    await expect(popups[0]!.getByText('支付成功')).toBeVisible()
    await popups[0]!.close()
    await question.getByRole('button', { name: '我已支付' }).click()
    await expect.poll(() => topRoute(page)).toBe(HOST)
    // Counted again at the very end, so a popup that opened late would be caught too.
    expect(popups).toHaveLength(1)
  })

  test('a failed plan list keeps the bar, says so, and the page can be left', async ({ page, standIn }) => {
    await login(page)
    // The override has to be in place before the page opens, since the page asks for the plans as
    // it loads.
    await standIn.override({ method: 'GET', path: PATHS.cards, status: 500, body: { code: 500, msg: 'down' } })
    await openPage(page, '/pages/mine/member-center')
    await expect(page.getByTestId('member-plans-failed')).toHaveText('会员套餐加载失败，请稍后重试')
    const bar = topPage(page).locator('.van-nav-bar')
    await expect(bar).toContainText('会员中心')
    await screenshot(page, 'failed')
    await bar.locator('.van-nav-bar__left').click()
    await expect.poll(() => topRoute(page)).toBe(HOST)
  })
})

test.describe('invitations and referral income', () => {
  test("the invite card has two colour schemes, the members' also for someone with no card, and a frame per tier", async ({
    page,
    standIn,
  }) => {
    // This is the server's own record, not a copy made by the test: assigning `memberCardId` below
    // changes what the page gets on its next load.
    const member = standIn.ctx.members.get(DEMO_TOKEN)!
    const look = async (cardId: number | '') => {
      member.memberCardId = cardId
      // Once the invite page is open it is reloaded, so that it reads the changed record afresh.
      if (page.url().includes('/pages/mine/invite')) await page.reload()
      else await openPage(page, '/pages/mine/invite')
      const card = topPage(page)
      // The nickname shows that the member's data has arrived; the styles are read only after
      // that.
      await expect(card.getByTestId('invite-nickname')).toHaveText('演示用户')
      // Computed styles are compared, not class names. The frame joins background image and
      // colour, so a difference in either one makes two frames distinct.
      return {
        code: await card.getByTestId('invite-code').evaluate((el) => getComputedStyle(el).color),
        frame: await card
          .getByTestId('invite-frame')
          .evaluate((el) => getComputedStyle(el).backgroundImage + getComputedStyle(el).backgroundColor),
      }
    }
    await login(page)
    const none = await look('')
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'invite without a card')
    const plain = await look(2)
    const partner = await look(5)
    expect(none.code).toBe(plain.code)
    expect(partner.code).not.toBe(plain.code)
    // A set of size 3 means that no two frames are equal, although the first two cards share their
    // code colour.
    expect(new Set([none.frame, plain.frame, partner.frame]).size).toBe(3)
  })

  test('a partner sees the invite card, copies the code, saves the picture and follows the income', async ({ page, standIn }) => {
    const member = standIn.ctx.members.get(DEMO_TOKEN)!
    member.memberCardId = 5
    await login(page)
    await openPage(page, '/pages/mine/invite')
    const card = page.getByTestId('invite-page')
    await expect(page.getByTestId('invite-nickname')).toHaveText('演示用户')
    await expect(card).toHaveAttribute('data-tier', 'partner')
    await expect(page.getByTestId('invite-badge')).toHaveAttribute('src', 'static/new/memberImgIcon2.png')
    const qr = page.getByTestId('invite-qr')
    // `naturalWidth` stays 0 until the image has loaded, so this proves there is a real picture
    // behind the `src`.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'invite')

    await page.getByTestId('invite-code').click()
    await expect(toast(page, '已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(member.inviteCode))

    const download = page.waitForEvent('download')
    await page.getByTestId('invite-save').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(toast(page, '保存图片成功')).toBeVisible()

    await page.getByTestId('invite-records').click()
    await expect(page.getByTestId('invite-count')).toHaveText('18')
    await expect(page.getByTestId('invite-income')).toHaveText(/^\d+\.\d{2}元$/)
    const rows = page.getByTestId('invite-row')
    // ten rows leave the phone's screen half empty, so the next page comes at once
    await expect(rows).toHaveCount(20)
    await expect(rows.first()).toContainText('5.00元')
    await expect(rows.nth(1).getByTestId('invite-row-badge')).toHaveAttribute('src', 'static/new/card1.png')
    await expect(rows.first().getByTestId('invite-row-badge')).toHaveCount(0)
    await screenshot(page, 'income')
    await scrollToEnd(page)
    await expect(rows).toHaveCount(25)
    // The whole list is compared, so the order counts and a repeated page or a fourth request
    // would fail. The rows add up as 10 + 10 + 5 = 25, and the short third page is the last one
    // asked for.
    const asked = (await standIn.requests(PATHS.transactions)).map((r) => r.query)
    expect(asked).toEqual(
      [1, 2, 3].map((n) => ({ pageNo: String(n), pageSize: '10', createTime: '2024-01-01 00:00:00,2100-01-01 00:00:00' })),
    )
  })
})

test.describe('payout contract signing', () => {
  // Builds a fresh upload on each call. The path is resolved from this module, so the working
  // directory doesn't matter.
  const picture = () => ({
    name: 'card.png',
    mimeType: 'image/png',
    buffer: readFileSync(new URL('../public/static/new/idcard1.png', import.meta.url)),
  })

  // Returns only once the tile shows an uploaded address, so a caller can submit straight
  // afterwards without racing the upload.
  async function attach(page: Page, side: 'back' | 'front') {
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId(`sign-tile-${side}`).getByTestId('sign-pick').click()
    await (await chooser).setFiles(picture())
    await expect(page.getByTestId(`sign-tile-${side}`).getByTestId('sign-photo')).toHaveAttribute('src', /\/files\/uploads\//)
  }

  test('the member fills the form, confirms the code and lands on the status page', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, '/pages/mine/sign')
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'empty')
    await page.getByTestId('sign-identityName').fill('张三')
    await page.getByTestId('sign-alipayAccountNo').fill('zhangsan@example.com')
    // Fifteen digits go in and the first eleven remain.
    await page.getByTestId('sign-contractMobile').fill('138000011112222')
    await expect(page.getByTestId('sign-contractMobile')).toHaveValue('13800001111')
    await page.getByTestId('sign-contractIdentity').fill('11010119900101123X')
    // The bank card number and the back picture are left out on purpose: the two submits below
    // meet the checks one at a time, the number first and then the picture.
    await attach(page, 'front')

    await page.getByTestId('sign-submit').click()
    await expect(toast(page, '请输入银行卡号')).toBeVisible()
    await page.getByTestId('sign-bankAccountNo').fill('6222020200112233445')
    await page.getByTestId('sign-submit').click()
    await expect(toast(page, '请上传身份证国徽面')).toBeVisible()
    expect(await signings(standIn)).toHaveLength(0)

    await attach(page, 'back')
    await expect(page.getByTestId('sign-submit')).toHaveClass(/is-ready/)
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'form')
    await page.getByTestId('sign-submit').click()
    const popup = page.getByTestId('sign-code-popup')
    await expect(popup).toContainText('已发送验证码')
    // The signing request itself has gone out by the time the code popup shows, before any code is
    // entered.
    const [sent] = await signings(standIn)
    expect(sent!.body).toMatchObject({ identityName: '张三', identityFront: expect.stringMatching(/\/files\/uploads\//) })

    await popup.getByTestId('sign-captcha-ok').click()
    await expect(toast(page, '请输入验证码')).toBeVisible()
    // An empty code and a wrong one are both turned down, and the popup stays open for another
    // attempt.
    await popup.getByTestId('sign-captcha').fill('000000')
    await popup.getByTestId('sign-captcha-ok').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(popup).toBeVisible()
    // Waits for the opening transition to end, so the screenshot isn't taken halfway through it.
    await expect(popup).not.toHaveClass(/enter-active/)
    await screenshot(page, 'code')

    // The accepted code is imported from the server route; the step before relies on it differing
    // from `000000`.
    await popup.getByTestId('sign-captcha').fill(SIGN_CAPTCHA)
    await popup.getByTestId('sign-captcha-ok').click()
    await expect(toast(page, '签约成功')).toBeVisible()
    await expect(page.getByTestId('sign-status-title')).toHaveText('签约成功！')
    expect(topRoute(page)).toBe('pages/mine/signStatus')
    await page.getByTestId('sign-status-button').click()
    await expect.poll(() => topRoute(page)).toBe(HOST)
  })

  test('a failed signing offers to sign again, and the form takes the status page’s place', async ({ page, standIn }) => {
    await login(page)
    // Set before the page opens, because the status page reads it on loading. Status 3 is shown as
    // a failed signing.
    await control(standIn, 'account', { signContractStatus: 3 })
    await openPage(page, '/pages/mine/signStatus')
    await expect(page.getByTestId('sign-status-title')).toHaveText('签约失败！')
    await screenshot(page, 'failed')
    await page.getByTestId('sign-status-button').click()
    await expect(page.getByTestId('sign-form')).toBeVisible()
    expect(topRoute(page)).toBe('pages/mine/sign')
    // Going back reaches the tab host and not the status page, which shows that the form replaced
    // that page in the history.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOST)
  })
})
