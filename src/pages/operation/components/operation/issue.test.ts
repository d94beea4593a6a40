/*
 * Drives the post form against a fake platform, covering the order of its checks, the choice of
 * platforms and the life of a material entry from picking to stored address. Upload tests queue
 * the sheet and picker answers first, start `addMaterial` without awaiting it, and let pending
 * promises run until the upload is recorded. They then settle that upload by hand, which leaves a
 * window to read the form or delete the entry. `fake` is replaced before each test, so exact
 * counts of toasts and sheets concern one test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'
import { createIssue, type Issue } from './issue'

let fake: FakePlatform
/**
 * Fake timers are on, so a `setTimeout` wait would hang; awaiting resolved promises lets queued
 * callbacks run instead. The twenty turns must outlast the chain from the sheet through the picker
 * to the upload request.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const toasts = () => fake.ui.toasts.map((t) => t.title)
const filled = (issue: Issue): Issue => {
  Object.assign(issue.state, { title: 'T', copywriting: 'C' })
  return issue
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok-1' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('getForm', () => {
  // Each row meets one more condition than the row before, so the texts follow the order of the
  // checks in `getForm`: title, copy, material, platform.
  it.each([
    ['an empty form', '请输入标题', {}],
    ['a title only', '请输入作品文案', { title: 'T' }],
    ['no material', '请上传素材', { title: 'T', content: 'C' }],
    ['no platform', '请选择发布平台', { title: 'T', content: 'C', fileUrl: 'http://h/a.png' }],
  ])('%s shows only "%s" (no icon)', (_name, text, start) => {
    const issue = createIssue(start)
    expect(issue.getForm()).toBeUndefined()
    expect(fake.ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
  })

  it('yields the task body, fields in the server’s order, stamped with the time of the call', () => {
    const issue = createIssue({ title: '标题', content: '文案', fileUrl: 'http://h/a.png' })
    issue.toggle(3)
    issue.toggle(1)
    // Set after the form was created and filled, so a time taken any earlier would fail the
    // comparison below.
    vi.setSystemTime(1_700_000_123_456)
    const form = issue.getForm()
    expect(form).toEqual({
      copywriting: '文案',
      releaseTime: 1_700_000_123_456,
      material: 'http://h/a.png',
      title: '标题',
      platform: '3,1',
    })
    // `toEqual` ignores key order, so the order of the fields needs a check of its own.
    expect(Object.keys(form!)).toEqual(['copywriting', 'releaseTime', 'material', 'title', 'platform'])
  })

  it('a hand-over without a picture address starts with no material, so the member is asked for one', () => {
    const issue = createIssue({ title: 'T', content: 'C', fileUrl: '' })
    expect(issue.state.material).toEqual([])
    issue.toggle(1)
    expect(issue.getForm()).toBeUndefined()
    expect(toasts()).toEqual(['请上传素材'])
  })
})

describe('choosing platforms', () => {
  // Codes 4 and 5 are not choosable, and a second tap takes a code out. In the last row 2 goes in,
  // 5 is ignored, 1 goes in and 2 comes out, leaving [1].
  it.each([
    [
      [3, 1],
      [3, 1],
    ],
    [[1, 1], []],
    [[5, 4], []],
    [[2, 5, 1, 2], [1]],
  ])('taps %j leave %j chosen', (taps, chosen) => {
    const issue = createIssue()
    taps.forEach((c) => issue.toggle(c))
    expect(issue.state.chosen).toEqual(chosen)
  })

  it('a hand-over fills title, copy and one done material, choosing no platform', () => {
    const issue = createIssue({ title: 'T', content: 'C', fileUrl: 'http://h/a.mp4' })
    expect(issue.state).toMatchObject({ title: 'T', copywriting: 'C', chosen: [] })
    expect(issue.state.material).toEqual([expect.objectContaining({ url: 'http://h/a.mp4', status: 'done', kind: 'video' })])
  })
})

describe('adding material', () => {
  it('uploads a picked picture to the file endpoint and takes the stored address', async () => {
    const issue = filled(createIssue())
    fake.ui.answerSheets('图片')
    fake.media.answerPicker(fakeFile({ path: 'blob:local/1' }))
    const adding = issue.addMaterial()
    await flush()
    expect(issue.state.material).toEqual([expect.objectContaining({ url: 'blob:local/1', status: 'uploading' })])
    const upload = fake.net.uploads[0]!
    expect(upload.req).toMatchObject({ filePath: 'blob:local/1', name: 'file', headers: { authorization: 'tok-1' }, fileType: 'image' })
    expect(upload.req.url).toMatch(/\/app-api\/member\/agent-file\/upload$/)

    // still uploading: its local address must not be published
    issue.toggle(1)
    expect(issue.getForm()).toBeUndefined()
    expect(toasts()).toEqual(['素材上传中，请稍候'])

    upload.respond(200, { code: 0, data: { fileUrl: 'http://h/stored.png', fileId: 7 }, msg: '' })
    await adding
    expect(issue.state.material).toEqual([expect.objectContaining({ url: 'http://h/stored.png', status: 'done' })])
    expect(issue.getForm()?.material).toBe('http://h/stored.png')
  })

  it('a video goes through the same endpoint, declared a video', async () => {
    const issue = createIssue()
    fake.ui.answerSheets('视频')
    fake.media.answerPicker(fakeFile({ path: 'blob:local/v', type: 'video/mp4' }))
    void issue.addMaterial()
    await flush()
    expect(fake.net.uploads[0]!.req).toMatchObject({ filePath: 'blob:local/v', fileType: 'video' })
    expect(fake.net.uploads[0]!.req.url).toMatch(/\/agent-file\/upload$/)
  })

  // Both rows must end alike, though the first is an HTTP 200 carrying a refusing code and the
  // second a broken transfer. `upload` has no catch, so `postFile` has to resolve in both cases,
  // or `await adding` would throw.
  it.each([
    ['a refusal', (u: FakePlatform['net']['uploads'][number]) => u.respond(200, { code: 500, data: null, msg: 'no' })],
    ['a failed transfer', (u: FakePlatform['net']['uploads'][number]) => u.fail()],
  ])('after %s shows "上传失败" and drops the entry', async (_name, answer) => {
    const issue = createIssue()
    fake.ui.answerSheets(0)
    fake.media.answerPicker(fakeFile())
    const adding = issue.addMaterial()
    await flush()
    answer(fake.net.uploads[0]!)
    await adding
    expect(toasts()).toEqual(['上传失败'])
    expect(issue.state.material).toEqual([])
  })

  it('a closed sheet or picker adds nothing, and a full list opens no sheet', async () => {
    const issue = createIssue()
    fake.ui.answerSheets(-1)
    await issue.addMaterial()
    fake.ui.answerSheets(0)
    fake.media.answerPicker(null)
    await issue.addMaterial()
    expect(issue.state.material).toEqual([])

    const full = createIssue({ fileUrl: 'http://h/a.png' })
    await full.addMaterial()
    // The two sheets come from the calls on `issue`; `full` already holds one entry, the limit,
    // and returns before asking.
    expect(fake.ui.sheets).toHaveLength(2)
  })

  it('an entry deleted while uploading stays deleted when its reply comes', async () => {
    const issue = createIssue()
    fake.ui.answerSheets(0)
    fake.media.answerPicker(fakeFile())
    const adding = issue.addMaterial()
    await flush()
    // The key is gone from the list when the reply lands, so `upload` finds no index and returns
    // before it can write the address or show a toast.
    issue.removeMaterial(issue.state.material[0]!.key)
    fake.net.uploads[0]!.respond(200, { code: 0, data: { fileUrl: 'http://h/late.png', fileId: 1 }, msg: '' })
    await adding
    expect(issue.state.material).toEqual([])
    expect(toasts()).toEqual([])
  })
})
