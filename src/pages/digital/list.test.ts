/*
 * Drives the digital-human list and the video list through loading, opening and deleting, with a
 * fake platform, a mocked router and fake timers. One network handler pages through the shared
 * rows for both lists, and the two code variables make it refuse list or delete requests. Loads
 * are started without awaiting, because their promises settle only after the test has advanced the
 * clock past the 1000 ms wait. Assertions then compare the requests sent, the toasts shown and the
 * state of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import type { DigitalHuman, DigitalHumanVideo } from '@/api/models'
import { navigateTo } from '@/router'
import { createHumanList } from './index'
import { createWorkList } from './work'

// Hoisted by Vitest above the imports, so index.ts and work.ts navigate through the mock.
vi.mock('@/router', () => routerMock())

const HUMANS = pathOf('digitalpeoplelist')
const VIDEOS = pathOf('videoTrainList')
const DELETE = pathOf('deletevideo')

let fake: FakePlatform
/**
 * Serves both lists: the handler pages through these rows whichever list path is asked for.
 */
let rows: DigitalHumanVideo[]
/**
 * Any value but 0 makes the handler send null instead of a page. It is read on each request, so a
 * test can refuse one page and allow the next.
 */
let listCode: number
let deleteCode: number

/**
 * The default status 1 makes the video ready, so its card can be opened; pass 0 or 2 for one that
 * cannot.
 */
const video = (id: number, status = 1): DigitalHumanVideo => ({
  id,
  status,
  title: `作品${id}`,
  imgUrl: `https://cdn.example.com/${id}.png`,
  videoUrl: `https://cdn.example.com/${id}.mp4`,
  createTime: Date.UTC(2025, 5, 1),
})

/** pageNo and pageSize of a list request, from the body (POST) or the query (GET) */
function paging(req: HttpRequest): { pageNo: number; pageSize: number } {
  if (req.body) return JSON.parse(req.body) as { pageNo: number; pageSize: number }
  // The base is there only so that a relative request URL can be parsed; the query is all that is
  // used.
  const q = new URL(req.url, 'http://x').searchParams
  return { pageNo: Number(q.get('pageNo')), pageSize: Number(q.get('pageSize')) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(navigateTo).mockClear()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  rows = []
  listCode = 0
  deleteCode = 0
  fake.net.handle((req) => {
    if (req.url.includes(HUMANS) || req.url.includes(VIDEOS)) {
      const { pageNo, pageSize } = paging(req)
      // Page 2 of size 10 takes rows 10 to 19 counted from 0, so 12 rows give it the last two;
      // total stays the full count.
      const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize)
      return { data: { code: listCode, data: listCode ? null : { list, total: rows.length }, msg: '' } }
    }
    if (req.url.includes(DELETE)) return { data: { code: deleteCode, data: true, msg: '' } }
    return undefined
  })
})
// Fake timers replace the global ones, so they are put back after each test.
afterEach(() => vi.useRealTimers())

const pagesAsked = (path: string) => fake.net.find(path).map((r) => paging(r.req).pageNo)

describe('loading a list', () => {
  it('waits 1000 ms behind "数据获取中~" before asking page 1 of 10', async () => {
    rows = [video(1), video(2)]
    const list = createWorkList()
    void list.loadFirst()
    expect(fake.ui.lastToast).toMatchObject({ title: '数据获取中~', icon: 'loading', mask: false })
    // Stopping at 999 ms and then adding 1 pins the wait to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.net.find(VIDEOS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.net.find(VIDEOS).map((r) => paging(r.req))).toEqual([{ pageNo: 1, pageSize: 10 }])
    expect(list.list.value.map((v) => v.id)).toEqual([1, 2])
    expect(fake.ui.toastVisible).toBe(false)
  })

  it('appends the next page at the bottom, ignores a bottom reached while loading, and stops at total', async () => {
    rows = Array.from({ length: 12 }, (_, i) => video(i + 1))
    const list = createHumanList()
    void list.loadFirst()
    await vi.advanceTimersByTimeAsync(1000)
    void list.loadMore()
    // Dropped because the call before it is still waiting. The third call, after page 2 has
    // arrived, finds 12 of 12 shown and asks nothing.
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(pagesAsked(HUMANS)).toEqual([1, 2])
    expect(list.list.value).toHaveLength(12)
    expect(list.total.value).toBe(12)
  })

  it('with exactly 10 of 10 shown, the bottom loads nothing', async () => {
    rows = Array.from({ length: 10 }, (_, i) => video(i + 1))
    const list = createWorkList()
    void list.loadFirst()
    await vi.advanceTimersByTimeAsync(1000)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(pagesAsked(VIDEOS)).toEqual([1])
    // The one toast is the notice of the first load: with nothing more to fetch, loadMore returns
    // before showing another.
    expect(fake.ui.toasts).toHaveLength(1)
  })

  it('a refused page changes nothing and is asked again at the next bottom', async () => {
    rows = Array.from({ length: 12 }, (_, i) => video(i + 1))
    const list = createWorkList()
    void list.loadFirst()
    await vi.advanceTimersByTimeAsync(1000)
    listCode = 500
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.list.value).toHaveLength(10)
    expect(fake.ui.toastVisible).toBe(false)
    listCode = 0
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    // The refused page 2 does not move the position on, so the next bottom asks for page 2 again
    // and not page 3.
    expect(pagesAsked(VIDEOS)).toEqual([1, 2, 2])
    expect(list.list.value).toHaveLength(12)
  })

  it('leaving during the wait asks nothing and takes the notice down', async () => {
    const list = createWorkList()
    void list.loadFirst()
    list.unload()
    // Checked before the clock moves: unload itself hides the notice and cancels the timer, so no
    // request follows later.
    expect(fake.ui.toastVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.net.find(VIDEOS)).toHaveLength(0)
  })
})

describe('opening a card', () => {
  // 0 is still being made and 2 counts as failed; open must return before it writes to storage or
  // navigates.
  it.each([0, 2])('a card with status %i opens nothing', (status) => {
    const humans = createHumanList()
    const videos = createWorkList()
    void humans.open({ id: 1, status, videoUrl: 'x' } as DigitalHuman)
    void videos.open(video(1, status))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(fake.storage.get('videoUrl')).toBeUndefined()
    expect(fake.storage.get('workSave')).toBeUndefined()
  })

  it('a ready digital human stores its video address and opens its detail by id', () => {
    void createHumanList().open({ id: 9, status: 1, videoUrl: 'https://cdn.example.com/h9.mp4' })
    expect(fake.storage.get('videoUrl')).toBe('https://cdn.example.com/h9.mp4')
    expect(navigateTo).toHaveBeenCalledWith('/pages/digital/save?id=9')
  })

  it('a ready video stores its whole record and opens the finished-video page', () => {
    void createWorkList().open(video(4))
    // The finished-video page gets no id in its URL and takes title and address from this stored
    // record.
    expect(fake.storage.get('workSave')).toEqual(video(4))
    expect(navigateTo).toHaveBeenCalledWith('/pages/digital/workSave')
  })
})

describe('deleting a video', () => {
  it('removes the card, lowers total and closes the sheet; the last one leaves the list empty', async () => {
    rows = [video(1)]
    const list = createWorkList()
    void list.loadFirst()
    await vi.advanceTimersByTimeAsync(1000)
    list.openSheet(list.list.value[0]!)
    // Needs no clock advance, since only page loads go through the 1000 ms wait.
    await list.remove()
    const req = fake.net.find(DELETE)[0]!
    expect([req.method, req.url]).toEqual(['DELETE', expect.stringContaining('id=1')])
    expect(fake.ui.lastToast?.title).toBe('删除成功')
    expect([list.sheetFor.value, list.total.value, list.empty.value]).toEqual([undefined, 0, true])
  })

  it('a refused delete keeps the card and the sheet, silently', async () => {
    rows = [video(1), video(2)]
    deleteCode = 500
    const list = createWorkList()
    void list.loadFirst()
    await vi.advanceTimersByTimeAsync(1000)
    list.openSheet(list.list.value[1]!)
    await list.remove()
    expect(list.list.value).toHaveLength(2)
    expect(list.sheetFor.value?.id).toBe(2)
    // Just the loading notice from loadFirst; the refusal adds no toast of its own.
    expect(fake.ui.toasts).toHaveLength(1)
  })
})
