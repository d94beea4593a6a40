/*
 * Checks reading the hand-over and publishing the post form against two mocked api calls and a
 * fake platform. By default both calls succeed, and single tests replace one reply. Publishing is
 * judged by which calls were made, in what order, and by the one toast and the hidden mask left at
 * the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ draftcreate: vi.fn(), taskoperatepost: vi.fn() }))

import * as api from '@/api'
import type { PostForm } from './components/operation/issue'
import { createAddForm, readHandover } from './addForm'

let fake: FakePlatform
const mocked = vi.mocked(api)
const toasts = () => fake.ui.toasts.map((t) => t.title)

/**
 * `draftcreate` gets these values under other names (`copywriting` as `content`, `material` as
 * `image`, `platform` as `type`), while the task takes the form as it is.
 */
const FORM: PostForm = { copywriting: '文案', releaseTime: 1_700_000_000_000, material: 'http://h/a.png', title: '标题', platform: '3,1' }

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  mocked.draftcreate.mockResolvedValue(ok(11))
  mocked.taskoperatepost.mockResolvedValue(ok(22))
})

describe('readHandover', () => {
  // `toEqual` ignores undefined properties, so the '{}' row proves that an object comes back, not
  // that its three keys exist. Unreadable text and a missing key both give undefined.
  it.each([
    ['the stored JSON text', JSON.stringify({ title: 'T', content: 'C', fileUrl: 'u' }), { title: 'T', content: 'C', fileUrl: 'u' }],
    ['a hand-over of nothing', '{}', { title: undefined, content: undefined, fileUrl: undefined }],
    ['text that is not JSON', '{oops', undefined],
    ['no key', undefined, undefined],
  ])('reads %s', (_name, stored, expected) => {
    // The row without a key must leave the storage untouched, not store undefined.
    if (stored !== undefined) fake.storage.seed({ douyinCont: stored })
    expect(readHandover()).toEqual(expected)
    // the key stays for the next visit
    expect(fake.storage.get('douyinCont')).toBe(stored)
  })
})

describe('publishing', () => {
  it('stores the work first, then posts the whole form as the task, and says so', async () => {
    await createAddForm().publish(() => FORM)
    expect(mocked.draftcreate).toHaveBeenCalledWith({ title: '标题', content: '文案', image: 'http://h/a.png', type: '3,1' })
    expect(mocked.taskoperatepost).toHaveBeenCalledWith(FORM)
    // Vitest numbers calls across all mocks, so the two orders can be compared: the lower number
    // ran first.
    expect(mocked.draftcreate.mock.invocationCallOrder[0]).toBeLessThan(mocked.taskoperatepost.mock.invocationCallOrder[0]!)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.ui.lastToast).toMatchObject({ title: '发布成功', icon: 'success' })
  })

  it('a failed check sends nothing', async () => {
    // An undefined form stands for a failed check; `publish` returns before the mask and adds no
    // toast of its own.
    await createAddForm().publish(() => undefined)
    expect(mocked.draftcreate).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toEqual([])
  })

  it.each([
    [
      'a refused work still posts the task',
      () => mocked.draftcreate.mockResolvedValue({ code: 500, data: null, msg: 'x' } as never),
      true,
      '发布成功',
    ],
    ['a work without any reply posts no task', () => mocked.draftcreate.mockResolvedValue(undefined), false, '发布失败'],
    ['an HTTP error on the work posts no task', () => mocked.draftcreate.mockRejectedValue(new Error('500')), false, '发布失败'],
    [
      'a refused task shows the server’s text',
      () => mocked.taskoperatepost.mockResolvedValue({ code: 400, data: null, msg: '平台授权已过期' } as never),
      true,
      '平台授权已过期',
    ],
  ])('%s', async (_name, arrange, taskSent, toast) => {
    // Overrides the default of `beforeEach`. A refused work is still a reply and lets the task go
    // out; no reply or a rejection stops before it.
    arrange()
    await createAddForm().publish(() => FORM)
    expect(mocked.taskoperatepost).toHaveBeenCalledTimes(taskSent ? 1 : 0)
    // Exactly one toast per attempt, with the server's text where it sent one for the task.
    expect(toasts()).toEqual([toast])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('a tap while one publication is on its way is ignored; a later one publishes again', async () => {
    // Keeps the first `draftcreate` pending until the test answers, so the second tap falls in the
    // middle of a publication.
    let answer!: (v: unknown) => void
    mocked.draftcreate.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const page = createAddForm()
    const first = page.publish(() => FORM)
    // Already true without an await: the mask goes up before the first request is answered.
    expect(fake.ui.loadingVisible).toBe(true)
    // Returns at the guard. Had it gone through, it would have used the default reply and raised
    // both counts to three.
    await page.publish(() => FORM)
    answer(ok(1))
    await first
    // The flag is released once `first` has settled, so this one counts: two publications out of
    // three taps.
    await page.publish(() => FORM)
    expect(mocked.draftcreate).toHaveBeenCalledTimes(2)
    expect(mocked.taskoperatepost).toHaveBeenCalledTimes(2)
  })
})
