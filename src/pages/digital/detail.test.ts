/*
 * Runs the pages of detail.ts against a fake platform and a mocked router, so requests, stored
 * values, toasts and navigation can be read back. Before each test the platform is made anew, and
 * its network handler answers from two shared reply variables that a test may reassign while it
 * runs. The script page is driven through load and generate, the other two through load and their
 * one action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateTo } from '@/router'
import { createDetailPage, createScriptPage, createWorkSavePage } from './detail'

// Vitest hoists this call above the imports, so detail.ts also gets the mocked navigateTo.
vi.mock('@/router', () => routerMock())

const GET = pathOf('gettrain')
const VIDEO_TRAIN = pathOf('videoResult')

let fake: FakePlatform
/**
 * The handler reads these when a request arrives, so a value assigned in the middle of a test
 * answers the next request.
 */
let getReply: unknown
let resultReply: unknown

beforeEach(() => {
  // The mock is shared by the whole file; without clearing, a call from an earlier test could
  // satisfy a later assertion.
  vi.mocked(navigateTo).mockClear()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  getReply = { code: 0, data: { id: 3, status: 1, videoUrl: 'https://cdn.example.com/h3.mp4' }, msg: '' }
  resultReply = { code: 0, data: 41, msg: '' }
  fake.net.handle((req) => {
    if (req.url.includes(GET)) return { data: getReply }
    if (req.url.includes(VIDEO_TRAIN)) return { data: resultReply }
    return undefined
  })
})

/**
 * Includes the loading notice as well as the messages, since both end up as platform toasts.
 */
const toasts = () => fake.ui.toasts.map((t) => t.title)

describe('the script page', () => {
  it('plays the digital human’s video from gettrain; a refused one leaves the area empty', async () => {
    const page = createScriptPage()
    await page.load({ id: '3' })
    expect(fake.net.find(GET)[0]?.url).toContain('id=3')
    expect(page.videoUrl.value).toBe('https://cdn.example.com/h3.mp4')
    getReply = { code: 404, data: null, msg: '' }
    // A second page is needed because a refused reply leaves videoUrl as it was, and the first
    // page already holds an address.
    const other = createScriptPage()
    await other.load({ id: '4' })
    expect(other.videoUrl.value).toBe('')
  })

  // The title is checked first, so with both fields empty only its message appears. Both checks
  // come before the loading notice, hence exactly one toast.
  it.each([
    ['', '', '请输入标题'],
    ['', '正文', '请输入标题'],
    ['标题', '', '请输入数字人文本'],
  ])('title %j and script %j: only "%s", nothing sent', async (title, content, message) => {
    const page = createScriptPage()
    await page.load({ id: '3' })
    page.title.value = title
    page.content.value = content
    await page.generate()
    expect(toasts()).toEqual([message])
    expect(fake.net.find(VIDEO_TRAIN)).toHaveLength(0)
  })

  it('sends videoId, title and script in that order and keeps them filled in', async () => {
    const page = createScriptPage()
    await page.load({ id: '3' })
    page.title.value = '门店开业'
    page.content.value = '大家好'
    // Not awaited yet: generate runs synchronously up to its request, so the notice is already up
    // and further taps are dropped.
    const sent = page.generate()
    expect(fake.ui.lastToast).toMatchObject({ title: '生成中~', icon: 'loading', mask: false })
    // taps while it is being asked for add nothing
    await Promise.all([page.generate(), page.generate()])
    await sent
    expect(fake.net.find(VIDEO_TRAIN)).toHaveLength(1)
    const body = fake.net.find(VIDEO_TRAIN)[0]?.req.body ?? ''
    // Compared as text, which fixes the field order; the id stays the string from the query.
    expect(body).toBe(JSON.stringify({ videoId: '3', title: '门店开业', content: '大家好' }))
    expect([page.title.value, page.content.value]).toEqual(['门店开业', '大家好'])
    expect(fake.ui.toastVisible).toBe(true)
    // The loading notice is hidden before the result is shown; the other order would take the
    // result down.
    expect(fake.ui.lastToast?.title).not.toBe('生成中~')
    // a tap once it has been answered asks for another video
    await page.generate()
    expect(fake.net.find(VIDEO_TRAIN)).toHaveLength(2)
  })

  it('a request without a reply closes the loading and says nothing', async () => {
    fake.net.handle((req) => (req.url.includes(VIDEO_TRAIN) ? { status: 204 } : undefined))
    const page = createScriptPage()
    page.title.value = 't'
    page.content.value = 'c'
    await page.generate()
    await flushPromises()
    expect(fake.ui.toastVisible).toBe(false)
    // A missing reply counts as neither accepted nor refused, so no message follows the notice.
    expect(toasts()).toEqual(['生成中~'])
  })
})

describe('the detail and finished-video pages', () => {
  it('the detail page takes the id from the query and the video from storage, and opens the script page', () => {
    fake.storage.seed({ videoUrl: 'https://cdn.example.com/h3.mp4' })
    const page = createDetailPage()
    page.load({ id: '3' })
    expect(page.videoUrl.value).toBe('https://cdn.example.com/h3.mp4')
    void page.create()
    expect(navigateTo).toHaveBeenCalledWith('/pages/digital/add?id=3')
  })

  it.each([
    [
      'the stored record',
      { id: 2, title: '夏日饮品推荐', videoUrl: 'https://cdn.example.com/v2.mp4' },
      ['https://cdn.example.com/v2.mp4', '夏日饮品推荐'],
    ],
    [
      'a record kept as JSON text',
      JSON.stringify({ title: '周年庆', videoUrl: 'https://cdn.example.com/v9.mp4' }),
      ['https://cdn.example.com/v9.mp4', '周年庆'],
    ],
    ['a record without videoUrl (blank page)', { id: 3, title: '无地址' }, ['', '无地址']],
    ['nothing stored', undefined, ['', '']],
  ])('the finished-video page reads %s', (_, stored, expected) => {
    // The last row leaves the key unset, so load returns early and both fields keep their empty
    // start value.
    if (stored !== undefined) fake.storage.seed({ workSave: stored })
    const page = createWorkSavePage()
    page.load()
    expect([page.videoUrl.value, page.title.value]).toEqual(expected)
  })

  it('copies the video’s address and says "复制成功"', async () => {
    fake.storage.seed({ workSave: { id: 2, title: 't', videoUrl: 'https://cdn.example.com/v2.mp4' } })
    const page = createWorkSavePage()
    page.load()
    await page.copyLink()
    expect(await fake.device.getClipboard()).toBe('https://cdn.example.com/v2.mp4')
    expect(fake.ui.lastToast?.title).toBe('复制成功')
  })
})
