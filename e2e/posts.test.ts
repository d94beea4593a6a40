import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { profileWorld } from '../server/routes/profile'
import { test, expect, login, openPage, screenshot, watchNotices } from './fixtures'

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600"><rect width="600" height="600" fill="#2b3a55"/><circle cx="420" cy="180" r="80" fill="#ffd27a"/><path d="M0 460 L200 300 L360 420 L600 260 V600 H0Z" fill="#14202f"/></svg>`
const png = { name: 'shop.png', mimeType: 'image/png', buffer: readFileSync('public/static/new/homeSwiper1.png') }

type Stack = { __sorvane: { router: { getCurrentPages(): { route: string }[] } } }
const stack = (page: Page) => page.evaluate(() => (window as unknown as Stack).__sorvane.router.getCurrentPages().map((p) => p.route))

// the same text twice in a row: the leaving toast and the new one are both in the page for a moment
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

test.describe('AI copywriting and publishing a post', () => {
  test.beforeEach(async ({ page }) => {
    await login(page)
  })

  test('copy is written for an uploaded picture, typed out, handed to the form and published', async ({ page, standIn }) => {
    const notices = await watchNotices(page)
    await standIn.state({ copyDelayMs: 1500 })
    const fileUrl = standIn.url + standIn.ctx.putFile('posts/e2e.svg', Buffer.from(PICTURE), 'image/svg+xml')
    await openPage(page, `/pages/operation/tips?url=17&fileUrl=${encodeURIComponent(fileUrl)}&type=1&platform=1`)

    await expect(page.getByText('发布文案的灵感，都在这里！')).toBeVisible()
    await expect(page.getByTestId('tips-thinking')).toHaveText(/正在努力思考中/)
    await expect(page.getByTestId('tips-go')).toBeHidden()
    await expect(page.getByTestId('tips-picture')).toHaveAttribute('src', fileUrl)
    await screenshot(page, 'thinking')

    const title = page.getByTestId('tips-title')
    await expect(title).toBeVisible()
    const copy = page.getByTestId('tips-copy')
    await expect(copy).toBeVisible()
    const early = (await copy.textContent()) ?? ''
    await expect(page.getByTestId('tips-go')).toBeVisible()
    await expect.poll(async () => ((await copy.textContent()) ?? '').length).toBeGreaterThan(early.length)
    await screenshot(page, 'typing')

    const [sent] = await standIn.requests('/conversation/douyin')
    expect(sent!.body).toEqual({ fileId: '17' })
    const wholeTitle = (await title.textContent())!

    // tapped while still typing: the form gets the whole copy
    await page.getByTestId('tips-go').tap()
    await expect(page).toHaveURL(/#\/pages\/operation\/addForm\?platform=1&type=1$/)
    expect(await stack(page)).toEqual(['pages/index/index', 'pages/operation/addForm'])

    await expect(page.getByText('发布文案', { exact: true })).toBeVisible()
    await expect(page.getByTestId('issue-title')).toHaveValue(wholeTitle)
    const handedCopy = await page.getByTestId('issue-copy').inputValue()
    expect(handedCopy.length).toBeGreaterThan(early.length)
    expect(handedCopy.startsWith(early)).toBe(true)
    await expect(page.getByTestId('issue-material').locator('.issue__media')).toHaveAttribute('src', fileUrl)
    // opened for 抖音, yet nothing is chosen
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(0)
    await screenshot(page, 'form from hand-over')

    await page.getByTestId('issue-platform-3').tap()
    await page.getByTestId('issue-platform-1').tap()
    // shown disabled, so the tap has to be forced through; scrolled clear of the fixed publish button,
    // which a forced tap at the screen's bottom edge would hit instead
    await page.getByTestId('issue-platform-5').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await page.getByTestId('issue-platform-5').tap({ force: true })
    await expect(page.getByTestId('issue-platform-5')).toContainText('暂未开放')
    await expect(page.locator('[aria-pressed="true"]')).toHaveCount(2)
    await standIn.override({ method: 'POST', path: '/app-api/system/task-common-operate-post/post', delay: 400 })
    const before = Date.now()
    await page.getByTestId('publish').tap()
    await expect(toast(page, '发布中')).toBeVisible()
    await expect(toast(page, '发布成功')).toBeVisible()
    await screenshot(page, 'published')
    // "发布成功" takes the place of "发布中" at once: never both drawn
    expect(await notices.most(), 'notices drawn over each other').toBe(1)

    const drafts = await standIn.requests('/member/draft/create')
    expect(drafts, 'one tap, one work').toHaveLength(1)
    const [draft] = drafts
    const [task] = await standIn.requests('/task-common-operate-post/post')
    expect(draft!.seq).toBeLessThan(task!.seq)
    expect(draft!.body).toEqual({ title: wholeTitle, content: handedCopy, image: fileUrl, type: '3,1' })
    const body = task!.body as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['copywriting', 'releaseTime', 'material', 'title', 'platform'])
    expect(body).toMatchObject({ copywriting: handedCopy, material: fileUrl, title: wholeTitle, platform: '3,1' })
    expect(body.releaseTime).toEqual(expect.any(Number))
    expect(body.releaseTime as number).toBeGreaterThanOrEqual(before - 5000)
    // the page stays, filled
    await expect(page.getByTestId('issue-title')).toHaveValue(wholeTitle)
  })

  test('a work taken up again shows the button at once and the work’s first picture', async ({ page, standIn }) => {
    await standIn.override({ method: 'GET', path: '/app-api/member/draft/get', delay: 800 })
    const work = profileWorld(standIn.ctx).drafts.find((d) => d.image.includes(','))!
    await openPage(page, `/pages/operation/tips?id=${work.id}&platform=1`)
    await expect(page.getByTestId('tips-go')).toBeVisible()
    await expect(page.getByTestId('tips-title')).toHaveCount(0)

    await expect(page.getByTestId('tips-title')).toHaveText(work.title)
    await expect(page.getByTestId('tips-picture')).toHaveAttribute('src', work.image.split(',')[0]!)
    await expect(page.getByTestId('tips-copy')).toHaveText(work.content, { timeout: 15_000 })
    expect(await standIn.requests('/conversation/douyin')).toEqual([])
    await screenshot(page, 'draft typed')
  })

  test('the form names what is missing, uploads a picked picture and publishes nothing until it is complete', async ({ page, standIn }) => {
    await openPage(page, '/pages/operation/addForm')
    const publish = page.getByTestId('publish')

    await publish.tap()
    await expect(toast(page, '请输入标题')).toBeVisible()
    await page.getByTestId('issue-title').fill('小店开业啦')
    await publish.tap()
    await expect(toast(page, '请输入作品文案')).toBeVisible()
    await page.getByTestId('issue-copy').fill('全场八折，欢迎到店品尝！')
    await publish.tap()
    await expect(toast(page, '请上传素材')).toBeVisible()

    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('issue-add').tap()
    await page.locator('.van-action-sheet__item').filter({ hasText: '图片' }).tap()
    await (await chooser).setFiles([png])
    const tile = page.getByTestId('issue-material')
    await expect(tile).toHaveAttribute('data-status', 'done')
    await expect(tile.locator('.issue__media')).toHaveAttribute('src', /\/files\/uploads\/\d+\.png$/)
    await expect(page.getByTestId('issue-add')).toHaveCount(0)

    await publish.tap()
    await expect(toast(page, '请选择发布平台')).toBeVisible()
    await page.getByTestId('issue-platform-4').tap({ force: true })
    await publish.tap()
    await expect(toast(page, '请选择发布平台')).toBeVisible()
    expect(await standIn.requests('/member/draft/create')).toEqual([])
    await screenshot(page, 'checks')

    await page.getByTestId('issue-delete').tap()
    await expect(tile).toHaveCount(0)
    await expect(page.getByTestId('issue-add')).toBeVisible()
  })

  test('a refused upload says "上传失败" and leaves no material', async ({ page, standIn }) => {
    await standIn.override({ method: 'POST', path: '/app-api/member/agent-file/upload', body: { code: 500, data: null, msg: '文件过大' } })
    await openPage(page, '/pages/operation/addForm')
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('issue-add').tap()
    await page.locator('.van-action-sheet__item').filter({ hasText: '图片' }).tap()
    await (await chooser).setFiles([png])
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(page.getByTestId('issue-material')).toHaveCount(0)
  })
})
