import { test, expect, login, openPage, DEMO_TOKEN } from './fixtures'

// The video upload is called through the app's `$util` slot, the same object the pages call (the training
// page's own flow has its own test); the picker is the real one (a file chooser).
type Util = { upLoadImg(): Promise<unknown>; upLoadVideo(): Promise<unknown> }
type AppRoot = { __vue_app__: { config: { globalProperties: { $util: Util } } } }

/**
 * latin1 writes \x89 as the single byte 0x89, where UTF-8 would write two, C2 89. The tag goes
 * into the bytes too, so a test can tell which picture arrived.
 */
const png = (tag: string) => ({ name: `${tag}.png`, mimeType: 'image/png', buffer: Buffer.from(`\x89PNG-${tag}`, 'latin1') })

test.describe('uploads', () => {
  test.beforeEach(async ({ page }) => {
    await login(page)
    await openPage(page, '/pages/index/index')
  })

  test('a picture added on the feedback page is one multipart request: the first picture in field "file", the token, no tenant-id', async ({
    page,
    standIn,
  }) => {
    await openPage(page, '/pages/agreement/feedback')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles([png('first'), png('second'), png('third')])
    const tile = page.getByTestId('feedback-picture')
    await expect(tile).toHaveCount(1)
    const fileUrl = (await tile.locator('img').getAttribute('src'))!

    const sent = await standIn.requests('/app-api/member/agent-file/upload', { raw: true })
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers.authorization).toBe(DEMO_TOKEN)
    expect(sent[0]!.headers).not.toHaveProperty('tenant-id')
    expect(sent[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const [received] = (await (await fetch(`${standIn.url}/stand-in/test/uploads`)).json()) as { fileFields: string[] }[]
    expect(received!.fileFields).toEqual(['file'])

    // Node's fetch needs an absolute address, so this also holds the tile's src to one. The bytes
    // show that the first picked picture was the one kept.
    const served = await fetch(fileUrl)
    expect(Buffer.from(await served.arrayBuffer()).toString('latin1')).toBe('\x89PNG-first')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('upLoadVideo uploads the video and resolves its address', async ({ page, standIn }) => {
    const chooser = page.waitForEvent('filechooser')
    // Left unawaited: the upload can't finish until a file is chosen below, so awaiting here would
    // block on a chooser nobody answers.
    const result = page.evaluate(() =>
      (document.querySelector('#app') as unknown as AppRoot).__vue_app__.config.globalProperties.$util.upLoadVideo(),
    )
    await (await chooser).setFiles([{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') }])
    const url = (await result) as string
    expect(url).toMatch(/\/files\/uploads\/\d+\.mp4$/)
    const [sent] = await standIn.requests('/app-api/infra/file/upload', { raw: true })
    expect(sent!.headers.authorization).toBe(DEMO_TOKEN)
    expect(sent!.headers).not.toHaveProperty('tenant-id')
  })
})
