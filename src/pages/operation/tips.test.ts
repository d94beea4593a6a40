/*
 * Exercises `createTips` with both API calls and the router mocked, and with fake timers so that
 * typing and the publish delay advance only when a test says so. Each case loads the page by its
 * upload query or its draft id, lets the reply arrive, and then reads the reactive state. The
 * publish cases go on to the text left in the fake storage and to the redirect. A reply has to be
 * flushed before time is advanced, because the typing timer exists only once the copy is in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ conversationdouyin: vi.fn(), draftget: vi.fn() }))
vi.mock('@/router', () => routerMock())

import * as api from '@/api'
import { redirectTo } from '@/router'
import { parseUrl } from '@/router/url'
import { COPY_TYPE_MS, GO_WAIT_MS, HANDOVER_KEY, createTips } from './tips'

let fake: FakePlatform
const mocked = vi.mocked(api)
/**
 * Fake timers do not run promise callbacks, so the awaits between a reply and the state change are
 * drained by hand. No time passes here, which is why `typed` is still empty right after a flush.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/**
 * A key that was never written reads as null, which keeps "nothing handed over" apart from an
 * empty handover, `{}`.
 */
const handover = () => JSON.parse(fake.storage.get<string>(HANDOVER_KEY) ?? 'null') as unknown
const redirects = () => vi.mocked(redirectTo).mock.calls.map(([url]) => parseUrl(url))

const COPY_60 = '一二三四五六七八九十'.repeat(6)
const UPLOAD_QUERY = { url: '42', fileUrl: 'http://h/p.png', type: '1', platform: '3' }

beforeEach(() => {
  vi.useFakeTimers()
  // Call records from the previous test would otherwise break the `not.toHaveBeenCalled` checks.
  vi.clearAllMocks()
  fake = useFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the upload entry', () => {
  it('thinks while the copy is written, then types it at 30 ms a character and stops the timer', async () => {
    // The promise executor runs synchronously, so `answer` is set before the test calls it;
    // holding the reply back makes the thinking state observable.
    let answer!: (v: unknown) => void
    mocked.conversationdouyin.mockReturnValue(new Promise((r) => (answer = r)) as never)
    const tips = createTips()
    void tips.load(UPLOAD_QUERY)
    expect(mocked.conversationdouyin).toHaveBeenCalledWith({ fileId: '42' })
    expect(tips.state.thinking).toBe(true)
    expect(tips.state.form).toEqual(UPLOAD_QUERY)

    answer(ok({ title: '标题', content: COPY_60 }))
    await flush()
    expect(tips.state).toMatchObject({ thinking: false, title: '标题', typed: '' })

    await vi.advanceTimersByTimeAsync(COPY_TYPE_MS)
    expect(tips.state.typed).toBe('一')
    // 1 + 58 characters leave the copy one short of its 60; the next tick completes it and must
    // also clear the timer.
    await vi.advanceTimersByTimeAsync(COPY_TYPE_MS * 58)
    expect(tips.state.typed).toHaveLength(59)
    await vi.advanceTimersByTimeAsync(COPY_TYPE_MS)
    expect(tips.state.typed).toBe(COPY_60)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The three failures take different ways to one result: `settle` turns the rejection into
  // undefined, and neither undefined nor a refusal passes `succeeded`, so `showAnswer` is not
  // reached.
  it.each([
    ['a refusal', () => mocked.conversationdouyin.mockResolvedValue({ code: 500, data: null, msg: 'x' } as never)],
    ['no reply', () => mocked.conversationdouyin.mockResolvedValue(undefined)],
    ['an HTTP error', () => mocked.conversationdouyin.mockRejectedValue(new Error('500'))],
  ])('after %s ends thinking with no copy and hands over the picture alone', async (_name, arrange) => {
    arrange()
    const tips = createTips()
    await tips.load(UPLOAD_QUERY)
    expect(tips.state).toMatchObject({ thinking: false, title: undefined, typed: '' })
    expect(fake.ui.toasts).toEqual([])

    tips.goPublish()
    await vi.advanceTimersByTimeAsync(GO_WAIT_MS)
    // `title` and `content` are undefined, and `JSON.stringify` leaves such fields out.
    expect(fake.storage.get(HANDOVER_KEY)).toBe('{"fileUrl":"http://h/p.png"}')
  })
})

describe('the draft entry', () => {
  it('shows the button at once, then the draft’s first picture and its copy', async () => {
    let answer!: (v: unknown) => void
    mocked.draftget.mockReturnValue(new Promise((r) => (answer = r)) as never)
    const tips = createTips()
    void tips.load({ id: '5001', platform: '1' })
    expect(mocked.draftget).toHaveBeenCalledWith({ id: '5001' })
    expect(mocked.conversationdouyin).not.toHaveBeenCalled()
    expect(tips.state.thinking).toBe(false)

    answer(ok({ id: 5001, title: '做同款', content: 'abc', image: 'http://h/1.png,http://h/2.png' }))
    await flush()
    // The picture list is cut at its first comma, and the draft id is not kept in the form.
    expect(tips.state.form).toEqual({ platform: '1', fileUrl: 'http://h/1.png' })
    await vi.advanceTimersByTimeAsync(COPY_TYPE_MS * 3)
    expect(tips.state.typed).toBe('abc')
  })

  // The record is read as an empty text, which is falsy, so the typewriter is not started and no
  // timer remains.
  it.each([
    ['a number', 12345, '12345'],
    ['a record', { text: 'x' }, ''],
  ])('reads a draft whose copy is %s as text', async (_name, content, shown) => {
    mocked.draftget.mockResolvedValue(ok({ id: 5, title: 7, content, image: 'http://h/1.png' }) as never)
    const tips = createTips()
    await tips.load({ id: '5', platform: '1' })
    await vi.advanceTimersByTimeAsync(COPY_TYPE_MS * 10)
    expect(tips.state).toMatchObject({ title: '7', typed: shown })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused draft leaves everything empty and hands over none of the three fields', async () => {
    mocked.draftget.mockResolvedValue({ code: 404, data: null, msg: '作品不存在' } as never)
    const tips = createTips()
    await tips.load({ id: '9', platform: '1' })
    tips.goPublish()
    await vi.advanceTimersByTimeAsync(GO_WAIT_MS)
    // `loadDraft` returns before it sets the picture or the copy, so the three fields are
    // undefined and the stored text is a bare object.
    expect(handover()).toEqual({})
    expect(tips.state.form.fileUrl).toBeUndefined()
  })
})

describe('"+前往发布"', () => {
  it('three taps 500 ms apart replace this page once, 1000 ms after the last, with the whole copy', async () => {
    mocked.conversationdouyin.mockResolvedValue(ok({ title: 'T', content: COPY_60 }))
    const tips = createTips()
    await tips.load(UPLOAD_QUERY)
    // Only five of the 60 characters are typed by now; the handover takes `content`, not `typed`,
    // so tapping early loses nothing.
    await vi.advanceTimersByTimeAsync(COPY_TYPE_MS * 5)

    tips.goPublish()
    await vi.advanceTimersByTimeAsync(500)
    tips.goPublish()
    await vi.advanceTimersByTimeAsync(500)
    tips.goPublish()
    // Each tap restarts the wait: the taps fall at 0, 500 and 1000 ms, so the redirect is due at
    // 2000 ms and not at 1999.
    await vi.advanceTimersByTimeAsync(GO_WAIT_MS - 1)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)

    expect(redirects()).toEqual([
      { path: '/pages/operation/addForm', route: 'pages/operation/addForm', query: { platform: '3', type: '1' } },
    ])
    // the stored text keeps the fields in this order
    expect(fake.storage.get(HANDOVER_KEY)).toBe(JSON.stringify({ title: 'T', content: COPY_60, fileUrl: 'http://h/p.png' }))
  })

  it('leaving the page drops a waiting tap and the typing timer', async () => {
    mocked.conversationdouyin.mockResolvedValue(ok({ title: 'T', content: COPY_60 }))
    const tips = createTips()
    await tips.load(UPLOAD_QUERY)
    tips.goPublish()
    tips.unload()
    // Twice the wait is enough for a tap that survived `unload` to have redirected.
    await vi.advanceTimersByTimeAsync(GO_WAIT_MS * 2)
    expect(redirectTo).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
