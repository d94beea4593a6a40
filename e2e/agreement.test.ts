import { readFileSync } from 'node:fs'
import { test, expect, login, openPage, screenshot } from './fixtures'
import { FEEDBACK_PATH, RICH_TEXT_PATH } from '../server/routes/agreement'

/**
 * Builds an upload for the file chooser out of a picture in the public folder. The path is
 * relative, so the tests have to be started from the project root. For example, png(3) reads
 * step3.png and offers it to the page under the name shot-3.png.
 */
const png = (n: number) => ({ name: `shot-${n}.png`, mimeType: 'image/png', buffer: readFileSync(`public/static/step/step${n}.png`) })

test.describe('agreement page', () => {
  test("the login page's links open the user agreement and the untitled privacy policy", async ({ page, standIn }) => {
    await openPage(page, '/pages/login/index')
    await page.getByText('用户协议', { exact: true }).tap()
    await expect(page).toHaveURL(/pages\/agreement\/index\?name=agreement$/)
    await expect(page.getByTestId('nav-title')).toHaveText('用户协议')
    // A locator is looked up anew at each use, so this one also serves for the privacy policy
    // opened further down.
    const text = page.getByTestId('agreement-text')
    await expect(text.getByRole('heading', { name: 'Sorvane用户协议' })).toBeVisible()
    await screenshot(page, 'user agreement')

    await page.getByTestId('nav-back').tap()
    // Waits until the login page is back on top before the second link is tapped.
    await expect(page.getByText('手机号登录')).toBeVisible()
    await page.getByText('隐私政策', { exact: true }).tap()
    await expect(text.getByRole('heading', { name: 'Sorvane隐私政策' })).toBeVisible()
    // Checked after the policy's heading is there: an empty title before that could just mean a
    // page still loading.
    await expect(page.getByTestId('nav-title')).toHaveText('')
    await screenshot(page, 'privacy policy')

    // Compares the full list, so a missing, repeated or swapped request fails as well as a wrong
    // key.
    const keys = (await standIn.requests(RICH_TEXT_PATH)).map((r) => r.query.key)
    expect(keys).toEqual(['user-agreement', 'privacy-agreement'])
  })

  test('the membership agreement has its title; an unknown name shows the bar alone and asks nothing', async ({ page, standIn }) => {
    await openPage(page, '/pages/agreement/index?name=member')
    await expect(page.getByTestId('nav-title')).toHaveText('会员订阅协议')
    await expect(page.getByText('一、会员服务内容')).toBeVisible()

    // a fresh start: an address change alone would stack the page above the first one
    await page.goto('about:blank')
    await openPage(page, '/pages/agreement/index?name=other')
    // Waits for the bar first, since a count of zero would also hold on a page that has not
    // rendered.
    await expect(page.getByTestId('nav-back')).toBeVisible()
    await expect(page.getByTestId('agreement-text')).toHaveCount(0)
    // The log still holds just the key of the first page, so opening the unknown name added no
    // request for text.
    expect((await standIn.requests(RICH_TEXT_PATH)).map((r) => r.query.key)).toEqual(['member-subscription'])
  })

  test('hostile server text runs nothing, and its links open outside the app', async ({ page, standIn }) => {
    const outside = `${standIn.url}/files/terms-full.html`
    await standIn.override({
      method: 'GET',
      path: RICH_TEXT_PATH,
      body: {
        code: 0,
        msg: '',
        data: {
          content:
            '<h1 onclick="window.__pwned=1">协议</h1><script>window.__pwned=1</script>' +
            '<img src="x" onerror="window.__pwned=1"><img src="file:///etc/hosts">' +
            '<iframe src="about:blank"></iframe><style>body{display:none}</style>' +
            '<form action="/steal"><input name="pw"></form>' +
            `<p><a href="javascript:window.__pwned=1">坏链接</a> <a href="${outside}" target="_self">完整版</a></p>` +
            `<p><a href="${standIn.url.replace('//', '//bank.example@')}/files/terms-full.html">银行链接</a></p>`,
        },
      },
    })
    await openPage(page, '/pages/agreement/index?name=agreement')
    const text = page.getByTestId('agreement-text')
    // Being visible also shows that the style rule hiding the body had no effect.
    await expect(text.getByRole('heading', { name: '协议' })).toBeVisible()
    expect(await text.locator('script, iframe, style, form, input, img').count()).toBe(0)
    // Gathers the attribute names of all elements inside the text and keeps those beginning with
    // "on". If the heading had kept its handler, the list would be ['onclick'] instead of empty.
    expect(
      await text.evaluate((el) => [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames()).filter((a) => a.startsWith('on'))),
    ).toEqual([])

    await text.getByText('坏链接').tap()
    // a host dressed up with a user name opens nothing
    await text.getByText('银行链接').tap()
    await text.getByRole('heading', { name: '协议' }).tap()
    // Starts listening before the tap, as the new page may open before a later wait could begin.
    // The two links tapped earlier have no such wait; a page coming late from one of them would
    // fail on its address here.
    const popup = page.context().waitForEvent('page')
    await text.getByText('完整版').tap()
    expect((await popup).url()).toBe(outside)
    // The link asks for target _self, yet the agreement has to stay open in its own page.
    await expect(page).toHaveURL(/pages\/agreement\/index\?name=agreement$/)
    // Read last, after all the taps, because the handlers, the script and the javascript link
    // would all set this same flag.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

test.describe('help feedback', () => {
  test.beforeEach(async ({ page }) => {
    await login(page)
  })

  test('a member describes a problem, adds two pictures and sends it', async ({ page, standIn }) => {
    await openPage(page, '/pages/agreement/feedback')
    await expect(page.getByText('帮助反馈')).toBeVisible()
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请输入反馈描述')).toBeVisible()

    const box = page.getByPlaceholder('说说你的建议或问题…')
    // One character over the limit: of the 101 typed, 100 stay and the counter stops at 100/100.
    await box.fill('字'.repeat(101))
    await expect(box).toHaveValue('字'.repeat(100))
    await expect(page.getByTestId('feedback-count')).toHaveText('100/100')
    // fill replaces the whole value, so the counter drops to the 19 characters of this sentence.
    await box.fill('酒店比价结果里的价格和实际下单时不一致')
    await expect(page.getByTestId('feedback-count')).toHaveText('19/100')

    // Adds the pictures one at a time, each through its own file chooser. The wait for the chooser
    // starts before the tap that opens it, and the loading toast has to be gone before the next
    // round.
    for (const n of [1, 3]) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles([png(n)])
      await expect(page.locator('.van-toast--loading')).toBeHidden()
    }
    await expect(page.getByTestId('feedback-picture')).toHaveCount(2)
    await screenshot(page, 'filled form')

    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/pages\/index\/index/)

    const received = (await (await fetch(`${standIn.url}/stand-in/test/feedback`)).json()) as {
      fileList: string[]
      attachment: string
      content: string
    }[]
    expect(received).toHaveLength(1)
    const [sent] = received
    expect(sent!.fileList).toHaveLength(2)
    // The same addresses travel twice, as a list and joined by commas: files a and b give the
    // attachment "a,b".
    expect(sent!.attachment).toBe(sent!.fileList.join(','))
    expect(sent!.content).toBe('酒店比价结果里的价格和实际下单时不一致')
  })

  test('a refused send keeps the form, lifts the mask and can be sent again', async ({ page, standIn }) => {
    // The test counts on this failure being used up by the first send, as the second one succeeds
    // without any reset in between.
    await standIn.override({ method: 'POST', path: FEEDBACK_PATH, status: 502 })
    await openPage(page, '/pages/agreement/feedback')
    const box = page.getByPlaceholder('说说你的建议或问题…')
    await box.fill('语音播报有时中断')
    const submit = page.getByRole('button', { name: '提交' })
    await submit.tap()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(box).toHaveValue('语音播报有时中断')
    await expect(submit).toBeEnabled()
    await expect(page).toHaveURL(/pages\/agreement\/feedback/)

    await submit.tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    // One refused and one accepted request: the page must not repeat a failed send by itself.
    expect(await standIn.requests(FEEDBACK_PATH)).toHaveLength(2)
  })
})

test.describe('permission guide', () => {
  test('walks from the explanation through both steps and leaves, telling the browser has no such settings', async ({ page }) => {
    await login(page)
    await openPage(page, '/pages/guide/index')
    await expect(page.getByText('隐私说明')).toBeVisible()
    await expect(page.getByText('悬浮窗权限')).toBeVisible()
    await expect(page.getByText('后台弹窗权限')).toBeVisible()
    await screenshot(page, 'explanation')

    await page.getByRole('button', { name: '开启权限' }).tap()
    await expect(page.getByTestId('guide-title')).toHaveText('悬浮球权限开启')
    // The first settings page already counts as 2 of 3, so the explanation before it takes the
    // place of step one.
    await expect(page.getByTestId('guide-count')).toHaveText('第2步/共3步')
    await expect(page.getByText('此指引为通用参考，不同机型之间可能存在差异')).toBeVisible()
    await screenshot(page, 'floating window')

    await page.getByRole('button', { name: /查看图片：1\./ }).tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
    // The preview lies over the page and has to be closed before the button beneath it can be
    // tapped.
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    await page.getByRole('button', { name: '去开启' }).tap()
    // A browser cannot open the system settings, but the guide still moves on to the next step
    // after saying so.
    await expect(page.getByText('当前设备不支持自动开启，请在系统设置中手动开启')).toBeVisible()
    await expect(page.getByTestId('guide-title')).toHaveText('后台启动权限开启')
    await expect(page.getByTestId('guide-count')).toHaveText('第3步/共3步')

    await page.getByRole('button', { name: '去开启' }).tap()
    await expect(page.getByRole('status').filter({ hasText: '请在浏览器的网站设置中开启相应权限' })).toBeVisible()
    // No tap follows the last message: the page leaves by itself and gets up to five seconds for
    // it.
    await expect(page).toHaveURL(/pages\/index\/index/, { timeout: 5000 })
  })
})
