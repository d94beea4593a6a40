import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateBack } from '@/router'
import { createKnowledgeForm } from './create'

vi.mock('@/router', () => routerMock({ pages: 2 }))

const CREATE = pathOf('wisdomlibrarycreate')
const UPDATE = pathOf('updateKnowledge')
const DETAIL = pathOf('getKnowledgeDetail')

const RECORD = {
  id: 7,
  datasetId: 'ds-7',
  name: '旧名称',
  description: '旧描述',
  iconUrl: 'https://cdn.example/old.png',
  formatType: 0,
  isPublic: false,
  creator: 'kept as it came',
}

let fake: FakePlatform
let answers: Answers

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  vi.mocked(navigateBack).mockClear()
  fake.storage.seed({ token: 'tok' })
  answers = { [CREATE]: () => answer(ok(11)), [UPDATE]: () => answer(ok()), [DETAIL]: () => answer(ok({ ...RECORD })) }
  answerByPath(fake.net, answers)
})

afterEach(() => {
  vi.useRealTimers()
})

const sent = (part: string) => fake.net.find(part).map((r) => r.json as Record<string, unknown>)
const toasts = () => fake.ui.toasts.map((t) => t.title)

async function filled(query: Record<string, string> = {}) {
  const form = createKnowledgeForm()
  await form.load(query)
  await flushPromises()
  return form
}

describe('saving a new base', () => {
  it.each([
    ['both empty', '', '', '请输入名称'],
    ['no name', '', 'https://cdn.example/c.png', '请输入名称'],
    ['no cover', '产品手册', '', '请上传封面'],
  ])('with %s it only says %s', async (_what, name, iconUrl, text) => {
    const form = await filled()
    Object.assign(form.knowledgeInfo, { name, iconUrl })
    expect(form.ready.value).toBe(false)
    form.save()
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(fake.ui.lastToast).toMatchObject({ duration: 3000, icon: 'none' })
    expect(fake.net.requests).toHaveLength(0)
  })

  it('sends the five fields in order, says 创建成功 and goes back a second later', async () => {
    const form = await filled()
    Object.assign(form.knowledgeInfo, { name: '产品手册', description: '说明', iconUrl: 'https://cdn.example/c.png' })
    expect(form.ready.value).toBe(true)
    form.save()
    await flushPromises()
    const [body] = sent(CREATE)
    expect(Object.entries(body!)).toEqual([
      ['name', '产品手册'],
      ['description', '说明'],
      ['formatType', 0],
      ['isPublic', true],
      ['iconUrl', 'https://cdn.example/c.png'],
    ])
    expect(toasts()).toEqual(['创建成功'])
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('a refused create says 创建失败, stays and keeps the values for another try', async () => {
    answers[CREATE] = () => ({ data: { code: 500, data: null, msg: 'no' } })
    const form = await filled()
    Object.assign(form.knowledgeInfo, { name: '产品手册', iconUrl: 'https://cdn.example/c.png' })
    form.save()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual(['创建失败'])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(form.knowledgeInfo.name).toBe('产品手册')

    answers[CREATE] = () => answer(ok(12))
    form.save()
    await flushPromises()
    expect(sent(CREATE)).toHaveLength(2)
  })

  it('taps within 500 ms of the first, or while the saved page waits to go back, send nothing more', async () => {
    const form = await filled()
    Object.assign(form.knowledgeInfo, { name: '产品手册', iconUrl: 'https://cdn.example/c.png' })
    form.save()
    vi.advanceTimersByTime(499)
    form.save()
    await flushPromises()
    vi.advanceTimersByTime(600)
    form.save()
    await flushPromises()
    expect(sent(CREATE)).toHaveLength(1)
  })

  it('a page left before the second is up does not go back again', async () => {
    const form = await filled()
    Object.assign(form.knowledgeInfo, { name: '产品手册', iconUrl: 'https://cdn.example/c.png' })
    form.save()
    await flushPromises()
    form.unload()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the cover row uploads a picture and takes its fileUrl', async () => {
    fake.net.handleUpload(() => ({ data: { code: 0, data: { fileUrl: 'https://cdn.example/up.png', fileId: 3 }, msg: '' } }))
    const form = await filled()
    const picking = form.pickCover()
    fake.media.answerPicker([fakeFile()])
    await picking
    expect(fake.media.pickers[0]!.options).toMatchObject({ sourceType: ['album', 'camera'] })
    expect(form.knowledgeInfo.iconUrl).toBe('https://cdn.example/up.png')
  })
})

describe('editing a base', () => {
  it('loads the record whole and sends it back with the edits and every unshown field', async () => {
    const form = await filled({ id: '7' })
    expect(Object.fromEntries(new URL(fake.net.find(DETAIL)[0]!.url).searchParams)).toEqual({ id: '7' })
    expect(form.editing.value).toBe(true)
    form.knowledgeInfo.name = '新名称'
    form.save()
    await flushPromises()
    expect(sent(UPDATE)).toEqual([{ ...RECORD, name: '新名称' }])
    expect(toasts()).toEqual(['保存成功'])
    expect(fake.ui.lastToast).toMatchObject({ duration: 3000, icon: 'none' })
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('a refused update shows the server’s message and stays', async () => {
    answers[UPDATE] = () => ({ data: { code: 400, data: null, msg: '知识库名称不能为空' } })
    const form = await filled({ id: '7' })
    form.save()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['知识库名称不能为空'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a late record keeps the name typed meanwhile; a missing record keeps it too', async () => {
    answers[DETAIL] = () => undefined
    const form = createKnowledgeForm()
    const loading = form.load({ id: '7' })
    form.knowledgeInfo.name = '我的新名称'
    await flushPromises()
    fake.net.find(DETAIL)[0]!.respond(200, { code: 0, data: { ...RECORD }, msg: '' })
    await loading
    expect(form.knowledgeInfo).toEqual({ ...RECORD, name: '我的新名称' })

    const other = createKnowledgeForm()
    const missing = other.load({ id: '8' })
    other.knowledgeInfo.description = '写了一半'
    await flushPromises()
    fake.net.find(DETAIL)[1]!.respond(200, { code: 404, data: null, msg: '知识库不存在' })
    await missing
    expect(other.knowledgeInfo).toMatchObject({ id: '8', description: '写了一半' })
  })

  it('a detail reply without a record keeps a blank form aimed at the base', async () => {
    answers[DETAIL] = () => ({ data: { code: 404, data: null, msg: '知识库不存在' } })
    const form = await filled({ id: '7' })
    expect(form.knowledgeInfo).toMatchObject({ id: '7', name: '', iconUrl: '' })
    expect(toasts()).toEqual(['知识库不存在'])
  })
})
