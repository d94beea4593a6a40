/*
 * Drives the feedback form from typed text and uploaded pictures to the submitted body, then
 * checks the mask, the notices and the way back. Uploads run through the fake platform's network
 * and picker, while feedbackcreate and the router are mocked. Every test starts with numbered
 * upload replies and an accepting server; tests about failures override one of these.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ feedbackcreate: vi.fn() }))
vi.mock('@/router', () => routerMock({ pages: 2 }))

import { feedbackcreate } from '@/api'
import { navigateBack } from '@/router'
import { CONTENT_MAX, createFeedbackPage } from './feedback'

let fake: FakePlatform
let uploaded = 0
/**
 * Twenty microtask turns let a chain of already resolved promises run out without timers. Tests
 * use it where the page's own promise may never settle.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const toastTitles = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  uploaded = 0
  // The counter rises while `fileUrl` is built, so `fileId` reads the same number: the first
  // upload gives 1.png and id 1.
  fake.net.handleUpload(() => ({
    data: JSON.stringify({ code: 0, data: { fileUrl: `https://cdn.example/fb/${++uploaded}.png`, fileId: uploaded }, msg: '' }),
  }))
  vi.mocked(feedbackcreate).mockResolvedValue({ code: 0, data: true, msg: '' })
})

/** picks one picture and lets its upload finish */
async function addPicture(page: ReturnType<typeof createFeedbackPage>) {
  fake.media.answerPicker([fakeFile()])
  void page.addPicture()
  await flush()
}

describe('feedback form', () => {
  it('sends the pictures in upload order, their addresses joined by one ","', async () => {
    const page = createFeedbackPage()
    page.setContent('语音识别偶尔没反应')
    await addPicture(page)
    await addPicture(page)
    expect(page.state.fileList).toEqual(['https://cdn.example/fb/1.png', 'https://cdn.example/fb/2.png'])

    await page.submit()
    const form = vi.mocked(feedbackcreate).mock.calls[0]![0]!
    // toEqual ignores key order, so the order of the body's fields is pinned here separately.
    expect(Object.keys(form)).toEqual(['img', 'fileList', 'content', 'phone', 'attachment'])
    expect(form).toEqual({
      img: [],
      fileList: ['https://cdn.example/fb/1.png', 'https://cdn.example/fb/2.png'],
      content: '语音识别偶尔没反应',
      phone: '',
      attachment: 'https://cdn.example/fb/1.png,https://cdn.example/fb/2.png',
    })
  })

  it('sends an empty attachment and list without pictures, then says so and goes back', async () => {
    const page = createFeedbackPage()
    page.setContent('希望增加夜间模式')
    await page.submit()
    expect(feedbackcreate).toHaveBeenCalledWith(expect.objectContaining({ fileList: [], attachment: '' }))
    expect(fake.callsTo('ui.showLoading')[0]!.args[0]).toEqual({ title: '请稍等' })
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toastTitles()).toEqual(['提交成功'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each(['', '   \n'])('refuses the description %j without asking the server', async (text) => {
    const page = createFeedbackPage()
    page.setContent(text)
    await page.submit()
    expect(toastTitles()).toEqual(['请输入反馈描述'])
    expect(feedbackcreate).not.toHaveBeenCalled()
    // The blank check comes before the mask is shown, so a refused form never raises it.
    expect(fake.callsTo('ui.showLoading')).toEqual([])
  })

  it('takes 100 characters and no 101st', () => {
    const page = createFeedbackPage()
    page.setContent('字'.repeat(CONTENT_MAX))
    expect(page.state.content).toHaveLength(100)
    // 101 characters are cut to the first 100 rather than refused, so the content and its count
    // both stay at 100.
    page.setContent('字'.repeat(CONTENT_MAX + 1))
    expect(page.state.content).toBe('字'.repeat(100))
    expect(page.count.value).toBe(100)
  })

  it.each([
    ['a refused reply', () => Promise.resolve({ code: 500, data: null, msg: '系统繁忙' })],
    ['an empty call', () => Promise.resolve(undefined)],
    ['a rejected call', () => Promise.reject(new Error('HTTP 502'))],
  ])('after %s the mask comes down, nothing is said, and the kept form can be sent again', async (_, reply) => {
    // Only the first call gets this reply; the second submit falls back to the accepting one from
    // beforeEach, which proves the form was unlocked.
    vi.mocked(feedbackcreate).mockImplementationOnce(reply as never)
    const page = createFeedbackPage()
    page.setContent('闪退')
    await addPicture(page)
    await page.submit()
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toastTitles()).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(page.state).toMatchObject({ content: '闪退', fileList: ['https://cdn.example/fb/1.png'], submitting: false })

    await page.submit()
    expect(feedbackcreate).toHaveBeenCalledTimes(2)
    expect(toastTitles()).toEqual(['提交成功'])
  })

  it('sends once for a second tap while the first is under way', async () => {
    let answer!: (v: { code: number; data: boolean; msg: string }) => void
    // The promise stays open until `answer` is called, which keeps the first submit under way
    // during the second.
    vi.mocked(feedbackcreate).mockReturnValueOnce(new Promise((res) => (answer = res)))
    const page = createFeedbackPage()
    page.setContent('反馈')
    // Not awaited: submit runs up to its request synchronously, so `submitting` is already true
    // when the second call checks it and returns.
    const first = page.submit()
    await page.submit()
    answer({ code: 0, data: true, msg: '' })
    await first
    expect(feedbackcreate).toHaveBeenCalledTimes(1)
  })
})

describe('picture tiles', () => {
  it('adds no tile for a refused upload and says "上传失败"', async () => {
    // Replaces the accepting upload handler for this test; beforeEach installs a fresh one for the
    // next.
    fake.net.handleUpload(() => ({ data: JSON.stringify({ code: 500, data: null, msg: 'too large' }) }))
    const page = createFeedbackPage()
    await addPicture(page)
    expect(page.state.fileList).toEqual([])
    expect(toastTitles()).toEqual(['上传失败'])
  })

  it('adds nothing for a closed picker', async () => {
    const page = createFeedbackPage()
    fake.media.answerPicker(null)
    // Must not be awaited, since a cancelled pick never settles and the test would hang.
    void page.addPicture()
    await flush()
    expect(page.state.fileList).toEqual([])
    expect(fake.net.uploads).toEqual([])
  })
})
