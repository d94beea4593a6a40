import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { KnowledgeBase } from '@/api/models'
import { bus } from '@/common/bus'
import { navigateTo } from '@/router'
import MineKnowledge from '@/pages/pages/components/mine/MineKnowledge.vue'
import { createBaseList } from './list'

vi.mock('@/router', () => routerMock())

const PAGE = pathOf('wisdomlibrarypage')

const base = (n: number, over: Partial<KnowledgeBase> = {}): KnowledgeBase => ({
  id: n,
  datasetId: `ds-${n}`,
  name: `库 ${n}`,
  description: `描述 ${n}`,
  iconUrl: `https://cdn.example/${n}.png`,
  formatType: 0,
  isPublic: true,
  ...over,
})

let fake: FakePlatform
let rows: KnowledgeBase[]
/** set: list requests wait for the test to answer them */
let manual = false

beforeEach(() => {
  fake = useFakePlatform()
  vi.mocked(navigateTo).mockClear()
  fake.storage.seed({ token: 'tok' })
  rows = [base(1), base(2, { iconUrl: '', name: '无封面' })]
  manual = false
  fake.net.handle((req) =>
    req.url.includes(PAGE) && !manual ? { data: { code: 0, data: { list: rows, total: rows.length }, msg: '' } } : undefined,
  )
})

afterEach(() => {
  bus.all.clear()
})

const pageRequests = () => fake.net.find(PAGE)

describe('the profile knowledge tab', () => {
  it('asks for the first 100 bases when made, and shows cover, logo fallback, name and description', async () => {
    const w = mount(MineKnowledge)
    await flushPromises()
    expect(Object.fromEntries(new URL(pageRequests()[0]!.url).searchParams)).toEqual({ pageNo: '1', pageSize: '100' })
    const shown = w.findAll('[data-testid="knowledge-row"]')
    expect(shown).toHaveLength(2)
    expect(shown[0]!.find('img').attributes('src')).toBe('https://cdn.example/1.png')
    expect(shown[1]!.find('img').attributes('src')).toBe('static/logo.png')
    expect(shown[0]!.text()).toContain('描述 1')
    expect(w.find('[data-testid="knowledge-empty"]').exists()).toBe(false)
    w.unmount()
  })

  it('shows the empty picture and text only once an empty list came back', async () => {
    rows = []
    const w = mount(MineKnowledge)
    expect(w.find('[data-testid="knowledge-empty"]').exists()).toBe(false)
    await flushPromises()
    expect(w.find('[data-testid="knowledge-empty"]').text()).toBe('暂未创建过知识库')
    expect(w.find('[data-testid="knowledge-empty"] img').attributes('src')).toBe('static/new/kong.png')
    w.unmount()
  })

  it('the edit icon opens only the create page; the row opens the files; the button creates', async () => {
    const w = mount(MineKnowledge)
    await flushPromises()
    await w.find('[data-testid="knowledge-edit"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/knowledgeBase/create?id=1']])
    await w.findAll('[data-testid="knowledge-row"]')[1]!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[1]).toEqual(['/pages/knowledgeBase/file?name=%E6%97%A0%E5%B0%81%E9%9D%A2&id=2'])
    await w.find('[data-testid="knowledge-create"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[2]).toEqual(['/pages/knowledgeBase/create'])
    w.unmount()
  })

  it('reloads on each onShow while it exists, and a reselected tab listens once', async () => {
    const first = mount(MineKnowledge)
    await flushPromises()
    rows = [base(3)]
    bus.emit('onShow')
    await flushPromises()
    expect(first.findAll('[data-testid="knowledge-row"]')).toHaveLength(1)
    first.unmount()

    const again = mount(MineKnowledge)
    await flushPromises()
    expect(pageRequests()).toHaveLength(3)
    bus.emit('onShow')
    await flushPromises()
    expect(pageRequests()).toHaveLength(4)
    again.unmount()
    bus.emit('onShow')
    expect(pageRequests()).toHaveLength(4)
  })

  it('leaves other views’ onShow listeners in place when taken down', () => {
    const other = vi.fn()
    bus.on('onShow', other)
    mount(MineKnowledge).unmount()
    bus.emit('onShow')
    expect(other).toHaveBeenCalledOnce()
  })
})

describe('loading the bases', () => {
  it('applies only the newest request’s reply, even when an older one arrives last', async () => {
    manual = true
    const bases = createBaseList()
    const older = bases.load()
    const newer = bases.load()
    await flushPromises()
    const [a, b] = fake.net.find(PAGE)
    b!.respond(200, { code: 0, data: { list: [base(9)], total: 1 }, msg: '' })
    await newer
    a!.respond(200, { code: 0, data: { list: [base(1)], total: 1 }, msg: '' })
    await older
    expect(bases.list.value.map((r) => r.id)).toEqual([9])
  })

  it.each([
    ['a refused reply that still holds a list', [5], { status: 200, data: { code: 500, data: { list: [base(5)] }, msg: 'x' } }],
    ['a reply without a list', [1, 2], { status: 200, data: { code: 500, data: null, msg: 'x' } }],
    ['a failed transfer', [1, 2], { status: 502, data: '' }],
  ])('after %s the list shows %j', async (_what, ids, answer) => {
    const bases = createBaseList()
    await bases.load()
    fake.net.handle((req) => (req.url.includes(PAGE) ? answer : undefined))
    await bases.load()
    expect(bases.list.value.map((r) => r.id)).toEqual(ids)
  })
})
