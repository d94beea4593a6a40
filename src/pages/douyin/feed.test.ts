import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateTo } from '@/router'
import { parseUrl } from '@/router/url'
import { createFeed } from './feed'

vi.mock('@/router', () => routerMock())

const OWN = pathOf('draftpage')
const OTHER = pathOf('draftpageother')
const LIKE = pathOf('memberdraftlike')
const COLLECT = pathOf('memberdraftcollect')

let fake: FakePlatform
let answers: Answers
const works = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `t${i}`,
    content: 'c',
    image: `https://a/${i}-1.png,https://a/${i}-2.png`,
    memberId: 2002,
    type: '1,3',
    isLike: false,
    isCollect: false,
  }))

beforeEach(() => {
  fake = useFakePlatform()
  fake.storage.seed({ token: 't' })
  vi.mocked(navigateTo).mockClear()
  answers = {
    [OWN]: () => answer(ok({ list: works(10), total: 30 })),
    [OTHER]: () => answer(ok({ list: works(10), total: 30 })),
    [LIKE]: () => answer(ok()),
    [COLLECT]: () => answer(ok()),
  }
  answerByPath(fake.net, answers)
})

const query = (r: { url: string }) => ({ path: new URL(r.url).pathname, ...Object.fromEntries(new URL(r.url).searchParams) })

describe('the works feed', () => {
  it('opened at index 3 of the own works asks draftpage page 1 of 10 with memberId 0 under the mask, and starts at the fourth', async () => {
    const feed = createFeed()
    const done = feed.onLoad({ index: '3' })
    expect(fake.ui.loadingTitle).toBe('请稍等')
    await done
    expect(fake.net.requests.map(query)).toEqual([{ path: OWN, pageNo: '1', pageSize: '10', memberId: '0' }])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(feed.state).toMatchObject({ current: 3, other: false, width: 390, height: 844 })
    expect(feed.state.works).toHaveLength(10)
  })

  it("opened with a memberId asks that member's works, and loads nothing further", async () => {
    const feed = createFeed()
    await feed.onLoad({ index: '4', memberId: '2002' })
    expect(fake.net.requests.map(query)).toEqual([{ path: OTHER, pageNo: '1', pageSize: '10', memberId: '2002' }])
    expect(feed.state.other).toBe(true)
    feed.change(9)
    await flushPromises()
    expect(fake.net.requests).toHaveLength(1)
  })

  it('starts at the last loaded work for a tile beyond the first ten, and a refused list leaves the feed empty', async () => {
    const feed = createFeed()
    await feed.onLoad({ index: '14' })
    expect(feed.state.current).toBe(9)

    answers[OWN] = () => ({ data: { code: 500, data: null, msg: 'no' } })
    const empty = createFeed()
    await empty.onLoad({ index: '2' })
    expect(empty.state).toMatchObject({ works: [], current: 0, loaded: true })
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('flips like and collect only on success: two liked taps end where they began', async () => {
    const feed = createFeed()
    await feed.onLoad({})
    const work = feed.state.works[0]!
    await feed.like(work)
    await feed.like(work)
    expect(work.isLike).toBe(false)
    expect(fake.net.find(LIKE).map((r) => new URL(r.url).searchParams.get('draftId'))).toEqual(['1', '1'])

    answers[COLLECT] = () => ({ data: { code: 500, data: null, msg: 'no' } })
    await feed.collect(work)
    expect(work.isCollect).toBe(false)
    answers[COLLECT] = () => answer(ok())
    await feed.collect(work)
    expect(work.isCollect).toBe(true)
    expect(work.isLike).toBe(false)
  })

  it("opens the author's profile and 做同款 with the work's id and platforms", async () => {
    const feed = createFeed()
    await feed.onLoad({})
    const work = feed.state.works[2]!
    await feed.openAuthor(work)
    await feed.sameStyle(work)
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => parseUrl(u))).toEqual([
      expect.objectContaining({ path: '/pages/detail/mine', query: { id: '2002' } }),
      expect.objectContaining({ path: '/pages/operation/tips', query: { id: '3', platform: '1,3' } }),
    ])
  })
})
