import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, passTime, screenshot, settled, type StandInControls } from './fixtures'
import { MEMBER_AGENT_BOT_ID } from '../server/routes/tabhost'

const FILE_CREATE = '/app-api/member/knowledge-file/create'
const BIND = '/app-api/member/agent/update'

// a real picture, so the screens show what a member would see
const PICTURE = readFileSync(new URL('../public/static/digital/portrait.png', import.meta.url))
/**
 * An in-memory upload, so the file chooser needs nothing on disk. The tag changes only the file
 * name; the bytes are the same picture each time.
 */
const png = (tag: string) => ({ name: `${tag}.png`, mimeType: 'image/png', buffer: PICTURE })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const topPage = (page: Page) => page.locator('.page:visible')

async function knowledgeState(standIn: StandInControls) {
  return (await (await fetch(`${standIn.url}/stand-in/test/knowledge`)).json()) as {
    bases: { id: number; name: string; iconUrl: string; datasetId: string }[]
    bound: string[]
  }
}

async function openProfileTab(page: Page) {
  await login(page)
  await openPage(page, '/pages/index/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-testid="mine-tabs"] button', { hasText: '知识库' }).click()
}

test.describe('knowledge bases', () => {
  test('the profile tab lists the bases; a new one is created with a cover and listed on return', async ({ page, standIn }) => {
    await openProfileTab(page)
    const rows = page.getByTestId('knowledge-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('门店活动汇总')
    // Compares the attribute as written in the markup, not the resolved address, so it stays a
    // relative path.
    await expect(rows.first().locator('img').first()).toHaveAttribute('src', 'static/logo.png')
    await screenshot(page, 'tab')

    await page.getByTestId('knowledge-create').click()
    const save = page.getByTestId('knowledge-save')
    await expect(save).toHaveText('创建知识库')
    // The form checks the name before the cover: a save with both missing asks for the name, and
    // the next one, with the name filled, asks for the cover.
    await save.click()
    await expect(toast(page, '请输入名称')).toBeVisible()
    await page.getByTestId('knowledge-name').fill('员工培训资料')
    await page.getByTestId('knowledge-description').fill('新员工入职培训与岗位手册')
    await passTime(page, 600)
    await save.click()
    await expect(toast(page, '请上传封面')).toBeVisible()

    // Start listening before the click and leave the promise unawaited: awaiting it here would
    // hang, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('knowledge-cover').click()
    await (await chooser).setFiles([png('cover')])
    // The digits-only name is the address given after the upload, not `cover.png`, so this also
    // waits for the upload to finish before saving.
    await expect(page.getByTestId('knowledge-cover').locator('img')).toHaveAttribute('src', /\/files\/uploads\/\d+\.png$/)
    await screenshot(page, 'create')
    // taps within 500 ms of the last one are ignored
    await passTime(page, 600)
    await save.click()
    await expect(toast(page, '创建成功')).toBeVisible()

    // back on the profile: the tab hears the host's show and lists the new base first
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText('员工培训资料')
    const created = (await knowledgeState(standIn)).bases.find((b) => b.name === '员工培训资料')
    expect(created?.iconUrl).toMatch(/\/files\/uploads\/\d+\.png$/)
  })

  test('the edit icon opens the base for editing; a changed name is saved and listed', async ({ page }) => {
    await openProfileTab(page)
    // Found by id, not by title, because the title changes during the test and the same locator
    // must still match the row after the rename.
    const hotel = page.locator('[data-testid="knowledge-row"][data-id="1"]')
    await hotel.getByTestId('knowledge-edit').click()
    await expect(page.getByTestId('knowledge-name')).toHaveValue('酒店服务手册')
    await expect(page.getByTestId('knowledge-save')).toHaveText('修改知识库')
    await page.getByTestId('knowledge-name').fill('酒店服务手册（2025版）')
    await page.getByTestId('knowledge-save').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(hotel).toContainText('酒店服务手册（2025版）')
  })

  test('no bases: the tab shows the empty picture and text', async ({ page, standIn }) => {
    // The bases are cleared before the tab is opened, so its first load already gets an empty
    // list.
    await fetch(`${standIn.url}/stand-in/test/knowledge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clear: true }),
    })
    await openProfileTab(page)
    await expect(page.getByTestId('knowledge-empty')).toHaveText('暂未创建过知识库')
    await expect(page.getByTestId('knowledge-row')).toHaveCount(0)
  })
})

test.describe('knowledge-base files', () => {
  test('an empty base explains itself; a link and a picture are added, then a file is deleted', async ({ page, standIn }) => {
    await openProfileTab(page)
    await page.locator('[data-testid="knowledge-row"][data-id="3"]').click()
    await expect(topPage(page).getByTestId('page-title')).toHaveText('门店活动汇总')
    await expect(page.getByTestId('knowledge-intro')).toContainText('什么是知识库？')
    // The import button is absent while the base is empty; the intro's own add button stands in
    // for it until the first file is listed.
    await expect(page.getByTestId('knowledge-import')).toHaveCount(0)
    await screenshot(page, 'empty')

    await page.getByTestId('knowledge-add-first').click()
    await expect(page.locator('.kb-import')).toBeVisible()
    await settled(page)
    await screenshot(page, 'import-popup')
    await page.getByTestId('import-link').click()
    // empty inputs still go out; the server's refusal is shown
    await page.getByTestId('dialog-confirm').first().click()
    await expect(toast(page, '请输入名称')).toBeVisible()
    // The whole body is compared, so an extra field would fail too. The base id from the row goes
    // out as the string '3'.
    expect((await standIn.requests(FILE_CREATE))[0]!.body).toEqual({ type: '1', knowledgeId: '3', fileType: 'web', name: '', fileUrl: '' })

    await page.getByTestId('knowledge-add-first').click()
    await page.getByTestId('import-link').click()
    await page.getByTestId('link-name').fill('五一门店活动公告')
    await page.getByTestId('link-url').fill('https://example.com/may-day')
    await expect(page.locator('.kb-import')).toBeHidden()
    await screenshot(page, 'link-dialog')
    await page.getByTestId('dialog-confirm').first().click()
    await expect(toast(page, '添加成功')).toBeVisible()
    const files = page.getByTestId('file-row')
    await expect(files).toHaveCount(1)
    await expect(files.first().locator('img').first()).toHaveAttribute('src', 'static/images/web-icon.png')
    await expect(page.getByTestId('knowledge-import')).toBeVisible()

    await page.getByTestId('knowledge-import').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('import-album').click()
    await (await chooser).setFiles([png('poster')])
    await expect(files).toHaveCount(2)
    // Waiting for two rows first ensures that this request has been recorded. It is the third
    // create call: the refused link, the accepted link, then the picture.
    const picture = (await standIn.requests(FILE_CREATE)).at(-1)!.body as Record<string, unknown>
    // The picture is sent under a name of digits, not as `poster.png`. Fields not listed here,
    // such as the file address, are left unchecked.
    expect(picture).toMatchObject({ type: '2', knowledgeId: '3', fileType: 'png', name: expect.stringMatching(/^\d+\.png$/) })
    await expect(files.first()).toContainText('png')
    await expect(page.locator('.kb-import')).toBeHidden()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await screenshot(page, 'list')

    // The newest file is on top, so this deletes the picture and leaves the link.
    await files.first().getByTestId('file-delete').click()
    await expect(page.getByText('确定要删除此文件吗？')).toBeVisible()
    // The link dialog uses the same test id for its confirm button, so the search climbs to the
    // parent of this question's text and stays inside it.
    await page.getByText('确定要删除此文件吗？').locator('..').getByTestId('dialog-confirm').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(files).toHaveCount(1)
  })
})

test.describe('binding knowledge bases', () => {
  test('marks follow the server, the choice is sent in list order, and a base created meanwhile comes in unselected', async ({
    page,
    standIn,
  }) => {
    await login(page)
    // Binds one base before the page opens, so the page has a server-side choice to show:
    // `ds-7302`, the second row.
    await page.request.put(`${standIn.url}${BIND}`, {
      headers: { authorization: 'stand-in-demo-token', 'content-type': 'application/json' },
      data: { botId: MEMBER_AGENT_BOT_ID, datasetIDs: ['ds-7302'] },
    })
    await openPage(page, `/pages/knowledgeBase/bind?id=${MEMBER_AGENT_BOT_ID}`)
    const marks = page.getByTestId('bind-mark')
    await expect(marks).toHaveCount(3)
    await expect(marks.nth(1)).toHaveAttribute('aria-checked', 'true')
    // Ticks the first row without submitting. Both of the first two rows are now marked, but the
    // server still knows only `ds-7302`.
    await marks.nth(0).click()
    await screenshot(page, 'marks')

    // an unsent choice is dropped by the rebuild after the create page
    await page.getByTestId('bind-create').click()
    await page.getByTestId('knowledge-name').fill('售后政策')
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('knowledge-cover').click()
    await (await chooser).setFiles([png('after-sale')])
    await expect(page.getByTestId('knowledge-cover').locator('img')).toHaveAttribute('src', /uploads/)
    await page.getByTestId('knowledge-save').click()
    await expect(marks).toHaveCount(4)
    await expect(page.getByTestId('bind-row').first()).toContainText('售后政策')
    // The new base takes the top row and pushes the others down one. The bound `ds-7302` moves
    // from second to third, and the unsent tick, now on the second row, is gone. This reads the
    // marks once without retrying, which is why the row count is awaited first.
    expect(await marks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'false', 'true', 'false'])

    // The fourth row is `ds-7301`, so the body below holds the third row's id and then the
    // fourth's.
    await marks.nth(3).click()
    await page.getByTestId('bind-submit').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    // The last request is taken because the setup of this test used the same path.
    const sent = (await standIn.requests(BIND)).at(-1)!
    expect(sent.method).toBe('PUT')
    expect(sent.body).toEqual({ botId: MEMBER_AGENT_BOT_ID, datasetIDs: ['ds-7302', 'ds-7301'] })
    expect((await knowledgeState(standIn)).bound).toEqual(['ds-7302', 'ds-7301'])
  })

  test('a refused binding says 绑定失败 and keeps the selection', async ({ page, standIn }) => {
    await login(page)
    // The refusal carries its own message, yet the page is expected to show its fixed text 绑定失败.
    await standIn.override({ method: 'PUT', path: BIND, body: { code: 403, data: null, msg: '无权操作' } })
    await openPage(page, '/pages/knowledgeBase/bind?id=someone-else')
    const marks = page.getByTestId('bind-mark')
    await marks.nth(2).click()
    await page.getByTestId('bind-submit').click()
    await expect(toast(page, '绑定失败')).toBeVisible()
    await expect(marks.nth(2)).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('.page[data-route="pages/knowledgeBase/bind"]')).toBeVisible()
  })
})
