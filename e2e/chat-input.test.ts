import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, passTime, quiet, screenshot, settled, type LoggedRequest, type StandInControls } from './fixtures'
import { Finger } from './finger'
import { ENTERPRISE_BOT_ID } from '../server/routes/agent'
import { TRANSCRIPTION, FILE_UPLOAD } from '../server/routes/upload'

const CHAT = '/app-api/member/conversation/chat'
const SPOKEN = '明天适合出门散步吗？'
const CHAT_PAGE = `/pages/detail/index?botID=${ENTERPRISE_BOT_ID}&name=${encodeURIComponent('星河酒店客服')}`

interface UploadSeen {
  path: string
  filename: string
  mimetype: string
  size: number
}

async function uploads(standIn: StandInControls, path: string): Promise<UploadSeen[]> {
  const all = (await (await fetch(`${standIn.url}/stand-in/test/uploads`)).json()) as UploadSeen[]
  return all.filter((u) => u.path === path)
}

const chatBodies = async (standIn: StandInControls) =>
  (await standIn.requests(CHAT)).map((r: LoggedRequest) => r.body as Record<string, unknown>)

async function openChatInVoiceMode(page: Page, standIn: StandInControls) {
  await login(page)
  await openPage(page, CHAT_PAGE)
  // Lets the page ask for its agent before the input is switched over to voice.
  await expect.poll(async () => (await standIn.requests('/member/agent/info')).length).toBeGreaterThan(0)
  await page.getByRole('button', { name: '语音输入' }).click()
  await expect(page.getByPlaceholder('请说话')).toBeVisible()
}

test.describe('hold to talk', () => {
  test('a press under 1000 ms sends nothing', async ({ page, standIn }) => {
    await openChatInVoiceMode(page, standIn)
    const finger = await Finger.on(page, 'chat-input-area')
    // the page's clock stands still but for the 700 ms of the press, however late the touches arrive
    await page.clock.install()
    // The time is read inside the page, since its clock is the one being stopped. The 10 ms put
    // the stopping point slightly ahead, as the clock can be moved forward but not back.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10))
    await finger.down()
    // 700 ms of page time stay below the 1000 ms a press needs to count.
    await page.clock.runFor(700)
    await finger.up()
    // The page's timers have to run again before the checks, or a delayed send would stay held up
    // and go unseen.
    await page.clock.resume()
    await quiet(page)
    expect(await uploads(standIn, TRANSCRIPTION)).toEqual([])
    expect(await chatBodies(standIn)).toEqual([])
    await expect(page.getByTestId('recording-overlay')).toHaveCount(0)
  })

  test('sliding up more than 50 px cancels; the overlay says so', async ({ page, standIn }) => {
    await openChatInVoiceMode(page, standIn)
    const finger = await Finger.on(page, 'chat-input-area')
    await finger.down()
    await expect(page.getByTestId('recording-overlay')).toBeVisible()
    await expect(page.getByText('松手结束，上滑取消')).toBeVisible()
    // held past the shortest press that counts, so that only the slide can cancel
    await passTime(page, 1200)
    await settled(page)
    await screenshot(page, 'recording')
    // 80 px is past the 50 px limit, so the overlay has to change while the finger is still down.
    await finger.slide(-80)
    await expect(page.getByText('松手取消')).toBeVisible()
    await screenshot(page, 'recording-cancel')
    await finger.up()
    await expect(page.getByTestId('recording-overlay')).toHaveCount(0)
    await quiet(page)
    expect(await uploads(standIn, TRANSCRIPTION)).toEqual([])
    expect(await chatBodies(standIn)).toEqual([])
  })

  test('a completed hold uploads one mp3 and sends its transcription', async ({ page, standIn }) => {
    // the stand-in's default text asks about hotels, and that reply leaves for the hotel page
    await standIn.state({ transcription: SPOKEN })
    await openChatInVoiceMode(page, standIn)
    const finger = await Finger.on(page, 'chat-input-area')
    await finger.down()
    // the gesture itself: the microphone records for as long as the finger stays down
    await page.waitForTimeout(1800)
    // sliding up and back down before letting go still sends
    await finger.slide(-80)
    await finger.slide(80)
    await finger.up()

    // The chat message carries the recognised text, so the upload comes before it. Once this
    // request is in the log, the upload can be read without further waiting.
    await expect.poll(() => chatBodies(standIn), { timeout: 10_000 }).toHaveLength(1)
    const [sent] = await uploads(standIn, TRANSCRIPTION)
    expect(await uploads(standIn, TRANSCRIPTION)).toHaveLength(1)
    expect(sent!.filename).toMatch(/\.mp3$/)
    expect(sent!.mimetype).toBe('audio/mpeg')
    expect(sent!.size).toBeGreaterThan(0)
    // Compares just the named fields; the request may carry others.
    expect((await chatBodies(standIn))[0]).toMatchObject({ message: SPOKEN, messageType: 1, botID: ENTERPRISE_BOT_ID })
    // the member's bubble shows the recognised text, once
    await expect(page.getByText(SPOKEN, { exact: true })).toHaveCount(1)
    await expect(page.getByText(SPOKEN, { exact: true })).toBeVisible()
  })
})

test('a picture from the album shows at once and is sent as an image request', async ({ page, standIn }) => {
  await login(page)
  await openPage(page, CHAT_PAGE)
  // a slow upload shows that the picture does not wait for it
  await standIn.override({ method: 'POST', path: FILE_UPLOAD, delay: 1500 })
  await page.getByRole('button', { name: '工具' }).click()
  await expect(page.getByRole('menuitem')).toHaveText(['拍照', '相册', '打电话'])
  await settled(page) // the panel slides in
  await screenshot(page, 'tools')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: '相册' }).click()
  // Resolved against this test's own location, so it does not depend on the folder the tests are
  // started from.
  const png = readFileSync(new URL('../public/static/newLogo.png', import.meta.url))
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: png })

  // A blob address belongs to data held in the browser, so the picture shown does not come from
  // the upload.
  const shown = page.locator('img[src^="blob:"]')
  await expect(shown).toBeVisible()
  // Checked while the upload is still held back by its 1500 ms: the picture is on screen, but the
  // chat request has to wait for the file.
  expect(await chatBodies(standIn)).toEqual([])
  await expect(page.getByRole('menuitem', { name: '相册' })).toHaveCount(0)

  await expect.poll(() => chatBodies(standIn), { timeout: 10_000 }).toHaveLength(1)
  const [up] = await uploads(standIn, FILE_UPLOAD)
  const body = (await chatBodies(standIn))[0]!
  expect(body).toMatchObject({ type: 'image', content_isType: 'image', messageType: 2, fileId: expect.any(Number) })
  // The message is the address of the stored file, not the name harbour.png that was picked.
  expect(String(body.message)).toMatch(/\/files\/uploads\/\d+\.png$/)
  expect(up!.filename).toMatch(/\.png$/)
  // The locator must match exactly one image, so this also fails if sending adds a second local
  // copy.
  await expect(shown).toBeVisible()
})

test('agent chips: "常驻首页" pins once after the wait; "添加微信" opens the owner\'s code', async ({ page, standIn }) => {
  await login(page)
  await openPage(page, CHAT_PAGE)
  // Two clicks in a row must lead to one request. The success message is awaited before counting,
  // so the request has been answered by then.
  const resident = page.getByRole('button', { name: '常驻首页' })
  await resident.click()
  await resident.click()
  await expect(page.getByText('常驻成功')).toBeVisible()
  expect(await standIn.requests('/member/home/agent/add')).toHaveLength(1)

  await page.getByRole('button', { name: '添加微信' }).click()
  const popup = page.getByTestId('wx-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByRole('img', { name: '微信二维码' })).toBeVisible()
  await expect(popup.getByRole('button', { name: '保存图片' })).toBeEnabled()
  await screenshot(page, 'wechat')
  // A click lands in the middle of an element by default, where the popup would be; the corner
  // hits the bare overlay.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(popup).toBeHidden()
})

test('"保存图片" in the WeChat popup downloads the code as a picture file', async ({ page }) => {
  await login(page)
  await openPage(page, CHAT_PAGE)
  await page.getByRole('button', { name: '添加微信' }).click()
  const popup = page.getByTestId('wx-popup')
  // The wait starts before the click, since the download may begin at once.
  const download = page.waitForEvent('download')
  await popup.getByRole('button', { name: '保存图片' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^image-\d+\.(png|jpg)$/)
  // Reads the saved file itself, as a download with the right name could still be empty.
  const bytes = readFileSync((await file.path())!)
  expect(bytes.length).toBeGreaterThan(0)
  await expect(page.getByText('保存下载成功')).toBeVisible()
})
