import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, routerMock, type Answers } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { KnowledgeBase } from '@/api/models'
import { navigateBack, navigateTo } from '@/router'
import { createBindPage } from './bind'

vi.mock('@/router', () => routerMock({ pages: 2 }))

const BOUND = pathOf('getBindKnowledgeBase')
const BASES = pathOf('wisdomlibrarypage')
const BIND = pathOf('bindKnowledgeBase')

const base = (n: number, datasetId = `ds-${n}`): KnowledgeBase => ({ id: n, datasetId, name: `库 ${n}` })

let fake: FakePlatform
let bound: unknown
let bases: KnowledgeBase[]
let answers: Answers

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(navigateTo).mockClear()
  fake.storage.seed({ token: 'tok' })
  bound = ['ds-2']
  bases = [base(1), base(2), base(3)]
  answers = {
    [BOUND]: () => answer(ok(bound)),
    [BASES]: () => answer(ok({ list: bases, total: bases.length })),
    [BIND]: () => answer(ok()),
  }
  answerByPath(fake.net, answers)
})

afterEach(() => {
  vi.useRealTimers()
})

const marks = (page: ReturnType<typeof createBindPage>) => page.list.value.map((r) => r.select)
const paths = () => fake.net.requests.map((r) => new URL(r.url).pathname)

async function shown(query: Record<string, string> = { id: 'bot-9' }) {
  const page = createBindPage()
  page.load(query)
  await page.refresh()
  return page
}

describe('the binding list', () => {
  it('asks the bound ids first, then the bases, and marks the bound ones', async () => {
    const page = await shown()
    expect(paths()).toEqual([BOUND, BASES])
    expect(Object.fromEntries(new URL(fake.net.find(BASES)[0]!.url).searchParams)).toEqual({ pageNo: '1', pageSize: '100' })
    expect(marks(page)).toEqual([false, true, false])
  })

  it('each show rebuilds from the server: unsent choices go, a new base comes in unselected', async () => {
    const page = await shown()
    page.toggle(page.list.value[0]!)
    void page.create()
    expect(navigateTo).toHaveBeenCalledWith('/pages/knowledgeBase/create')
    bases = [base(4), ...bases]
    await page.refresh()
    expect(marks(page)).toEqual([false, false, true, false])
  })

  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('a bound reply with %s marks nothing', async (_what, data) => {
    bound = data
    const page = await shown()
    expect(marks(page)).toEqual([false, false, false])
  })

  it('without the bound list it shows nothing rather than every base unbound', async () => {
    answers[BOUND] = () => ({ status: 500, data: '' })
    const page = await shown()
    expect(page.list.value).toEqual([])
    expect(fake.net.find(BASES)).toHaveLength(0)
  })
})

describe('binding', () => {
  it('sends the selected datasetIds in list order, empty ones left out, then goes back after a second', async () => {
    bases = [base(1), base(2, ''), base(3), base(4)]
    const page = await shown()
    page.toggle(page.list.value[3]!)
    page.toggle(page.list.value[1]!)
    page.toggle(page.list.value[0]!)
    await page.bind()
    expect(fake.net.find(BIND)[0]!.json).toEqual({ botId: 'bot-9', datasetIDs: ['ds-1', 'ds-4'] })
    expect(fake.net.find(BIND)[0]!.method).toBe('PUT')
    expect(fake.calls.filter((c) => c.name === 'ui.showLoading').map((c) => c.args[0])).toEqual([{ title: '绑定中' }])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.ui.lastToast?.title).toBe('绑定成功')
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('nothing selected sends an empty list', async () => {
    bound = []
    const page = await shown()
    await page.bind()
    expect(fake.net.find(BIND)[0]!.json).toEqual({ botId: 'bot-9', datasetIDs: [] })
  })

  it('a refused binding says 绑定失败, stays with the selection and can be sent again', async () => {
    answers[BIND] = () => ({ data: { code: 400, data: null, msg: '请先创建智能体' } })
    const page = await shown({})
    await page.bind()
    vi.advanceTimersByTime(1000)
    expect(fake.net.find(BIND)[0]!.json).toEqual({ botId: '', datasetIDs: ['ds-2'] })
    expect(fake.ui.lastToast?.title).toBe('绑定失败')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(marks(page)).toEqual([false, true, false])
    await page.bind()
    expect(fake.net.find(BIND)).toHaveLength(2)
  })

  it('a second tap while binding, or after success, sends nothing', async () => {
    const page = await shown()
    const first = page.bind()
    void page.bind()
    await first
    await page.bind()
    expect(fake.net.find(BIND)).toHaveLength(1)
  })

  it('a page left before the second is up does not go back again', async () => {
    const page = await shown()
    await page.bind()
    page.unload()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
