import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'
import { redirectTo } from '@/router'
import { CONDITIONS, NOT_READY_COLOR, READY_COLOR, createTrainPage } from './train'

vi.mock('@/router', () => routerMock())

const TRAIN = pathOf('videotrain')
const GET = pathOf('gettrain')
const VIDEO = 'https://files.example.com/me.mp4'

let fake: FakePlatform
/** what each progress ask answers, in turn; the last one repeats */
let progress: unknown[]
let trainReply: unknown

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(redirectTo).mockClear()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  progress = [{ code: 0, data: { status: 1 }, msg: '' }]
  trainReply = { code: 0, data: 77, msg: '' }
  fake.net.handle((req) => {
    if (req.url.includes(TRAIN)) return { data: trainReply }
    if (req.url.includes(GET)) return { data: progress.length > 1 ? progress.shift() : progress[0] }
    return undefined
  })
  fake.net.handleUpload(() => ({ data: JSON.stringify({ code: 0, data: VIDEO, msg: '' }) }))
})
afterEach(() => vi.useRealTimers())

const toasts = () => fake.ui.toasts.map((t) => t.title)
const training = (status: number, apiMsg = '') => ({ code: 0, data: { status, apiMsg }, msg: '' })

/** A page on step 2 with the uploaded video and all four conditions ticked. */
async function reviewed() {
  const page = createTrainPage()
  page.openPopup()
  void page.upload()
  fake.media.answerPicker(fakeFile({ type: 'video/mp4', name: 'me.mp4' }))
  await flushPromises()
  page.checked.value = CONDITIONS.map((c) => c.value)
  return page
}

describe('getting the video', () => {
  it.each([
    ['record', 'camera'],
    ['upload', 'album'],
  ] as const)('%s picks from the %s only, then moves to the review and resets the popup', async (action, source) => {
    const page = createTrainPage()
    page.openPopup()
    page.nextPopupStep()
    void page[action]()
    expect(fake.ui.loadingTitle).toBe('上传中')
    await flushPromises()
    expect(fake.media.pickers[0]?.options.sourceType).toEqual([source])
    fake.media.answerPicker(fakeFile({ type: 'video/mp4' }))
    await flushPromises()
    expect(page.videoUrl.value).toBe(VIDEO)
    expect([page.step.value, page.showPopup.value, page.popupStep.value]).toEqual([2, false, 1])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('a cancelled pick leaves step 1 with the popup open on its step', async () => {
    const page = createTrainPage()
    page.openPopup()
    page.nextPopupStep()
    void page.record()
    fake.media.answerPicker(null)
    await flushPromises()
    expect([page.step.value, page.showPopup.value, page.popupStep.value]).toEqual([1, true, 2])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.net.uploads).toHaveLength(0)
  })

  it('a refused upload says "上传失败" and stays on step 1', async () => {
    fake.net.handleUpload(() => ({ data: JSON.stringify({ code: 500, data: null, msg: 'too big' }) }))
    const page = createTrainPage()
    page.openPopup()
    void page.upload()
    fake.media.answerPicker(fakeFile({ type: 'video/mp4' }))
    await flushPromises()
    expect(toasts()).toEqual(['上传失败'])
    expect([page.step.value, page.showPopup.value]).toEqual([1, true])
  })

  it('closing the popup keeps its step for the next opening', () => {
    const page = createTrainPage()
    page.openPopup()
    page.nextPopupStep()
    page.closePopup()
    page.openPopup()
    expect(page.popupStep.value).toBe(2)
  })
})

describe('submitting', () => {
  it('with three conditions ticked says so, sends nothing, and the button stays grey until the fourth', async () => {
    const page = await reviewed()
    page.checked.value = ['1', '2', '4']
    expect(page.submitColor.value).toBe(NOT_READY_COLOR)
    page.submit()
    await flushPromises()
    expect(toasts()).toEqual(['请确认以上四项条件并选择'])
    expect(fake.net.find(TRAIN)).toHaveLength(0)
    page.checked.value = ['1', '2', '4', '3']
    expect(page.submitColor.value).toBe(READY_COLOR)
  })

  it('sends the video with the title "数字人" once for taps within 1000 ms, again after', async () => {
    const page = await reviewed()
    page.submit()
    vi.advanceTimersByTime(400)
    page.submit()
    await flushPromises()
    expect(fake.net.find(TRAIN).map((r) => r.json)).toEqual([{ videoUrl: VIDEO, title: '数字人' }])
    vi.advanceTimersByTime(700)
    page.submit()
    await flushPromises()
    expect(fake.net.find(TRAIN)).toHaveLength(2)
  })

  it('a refused training takes the loading down silently', async () => {
    trainReply = { code: 500, data: null, msg: 'busy' }
    const page = await reviewed()
    page.submit()
    expect(fake.ui.lastToast).toMatchObject({ title: '正在生成数字人', icon: 'loading', mask: false })
    await flushPromises()
    expect(fake.ui.toastVisible).toBe(false)
    expect(fake.net.find(GET)).toHaveLength(0)
  })
})

describe('following the training', () => {
  it('asks every 1000 ms while training, then says "生成成功" and replaces the page with the list', async () => {
    progress = [training(0), training(0), training(0), training(1)]
    const page = await reviewed()
    page.submit()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.net.find(GET).map((r) => r.url)).toEqual([expect.stringContaining('id=77')])
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.net.find(GET)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.net.find(GET)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.net.find(GET)).toHaveLength(4)
    expect(toasts()).toContain('生成成功')
    expect(redirectTo).toHaveBeenCalledWith('/pages/digital/index')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.net.find(GET)).toHaveLength(4)
  })

  it.each([
    ['the server’s text', training(2, '人脸不清晰'), '人脸不清晰'],
    ['"网络异常" for an empty text', training(2), '网络异常'],
    ['an unknown status as a failure', training(7, '未知错误'), '未知错误'],
  ])('a failed training shows %s and stops', async (_, reply, text) => {
    progress = [reply]
    const page = await reviewed()
    page.submit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.ui.lastToast?.title).toBe(text)
    expect(fake.net.find(GET)).toHaveLength(1)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('a refused progress ask ends polling silently with the loading down', async () => {
    progress = [training(0), { code: 500, data: null, msg: '' }]
    const page = await reviewed()
    page.submit()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.net.find(GET)).toHaveLength(2)
    expect(fake.ui.toastVisible).toBe(false)
    expect(toasts()).toEqual(['正在生成数字人'])
  })

  it('leaving the page stops the polls and takes the loading down', async () => {
    progress = [training(0)]
    const page = await reviewed()
    page.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.net.find(GET)).toHaveLength(2)
    page.unload()
    expect(fake.ui.toastVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.net.find(GET)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
