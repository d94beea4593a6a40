/*
 * Exercises `createPager` against a fetch that the test settles by hand, so replies can come late,
 * out of order or as failures. A test starts a load without awaiting it, inspects the query
 * recorded in `net.calls`, then lets `answer` settle that call and give the pager time to apply
 * it. Entries are indexed by order of sending, not of answering. The tests of reply shapes pass
 * their own fetch, which answers by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/platform/testing'
import type { ApiReply, ListPage, PageQuery } from '@/api/types'
import { createPager } from './paging'

type Row = { id: number }
type Answer = ApiReply<ListPage<Row>> | undefined

/** A fetch whose calls wait until the test answers them, in any order. */
function controlledFetch() {
  const calls: { query: PageQuery; answer(a: Answer | Error): Promise<void> }[] = []
  const fetch = (query: PageQuery) =>
    new Promise<Answer>((resolve, reject) => {
      // A promise executor runs synchronously and the pager calls fetch before its first await
      // gives way, so the entry exists as soon as `reload()` or `loadMore()` returns.
      calls.push({
        query,
        answer: async (a) => {
          if (a instanceof Error) reject(a)
          else resolve(a)
          // let the pager's continuation run
          await new Promise((r) => setTimeout(r, 0))
        },
      })
    })
  return { calls, fetch }
}

/** Rows `from`..`to` of a list of `total`. */
const page = (from: number, to: number, total: number): Answer => ({
  code: 0,
  msg: '',
  data: { list: Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i })), total },
})
const ids = (rows: readonly Row[]) => rows.map((r) => r.id)

describe('createPager', () => {
  let net: ReturnType<typeof controlledFetch>
  beforeEach(() => {
    // The pager logs a failed page through the platform, so the failure tests need a fake one in
    // place.
    useFakePlatform()
    net = controlledFetch()
  })
  const make = () => createPager<Row>({ pageSize: 15, fetch: net.fetch })

  it('pages 20 rows as 15 + 5 and then asks nothing more', async () => {
    const p = make()
    const first = p.reload()
    expect(net.calls[0]!.query).toEqual({ pageNo: 1, pageSize: 15 })
    await net.calls[0]!.answer(page(1, 15, 20))
    expect(await first).toBe(true)
    expect(p.hasMore.value).toBe(true)

    const more = p.loadMore()
    expect(net.calls[1]!.query).toEqual({ pageNo: 2, pageSize: 15 })
    await net.calls[1]!.answer(page(16, 20, 20))
    expect(await more).toBe(true)
    expect(ids(p.list.value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(p.hasMore.value).toBe(false)

    // 20 rows are shown against a total of 20, so `loadMore` returns before it reaches fetch and
    // the call count stays at 2.
    expect(await p.loadMore()).toBe(false)
    expect(net.calls).toHaveLength(2)
  })

  it.each([
    ['a refusing reply', { code: 500, data: null, msg: 'no' } as unknown as Answer],
    ['no reply', undefined],
    ['a rejected request', new Error('HTTP 500')],
  ])('asks the same page again after %s, keeping the rows shown', async (_, failure) => {
    const p = make()
    void p.reload()
    await net.calls[0]!.answer(page(1, 15, 40))

    void p.loadMore()
    await net.calls[1]!.answer(failure)
    expect(p.pageNo.value).toBe(1)
    expect(ids(p.list.value)).toHaveLength(15)

    // This call gets through only because the failed one cleared `moreInFlight`; `pageNo` is still
    // 1, so the page asked for is 1 + 1 = 2 again.
    void p.loadMore()
    expect(net.calls[2]!.query.pageNo).toBe(2)
    await net.calls[2]!.answer(page(16, 30, 40))
    expect(p.pageNo.value).toBe(2)
    expect(ids(p.list.value)).toHaveLength(30)
  })

  it('drops a late next-page reply that arrives after a first-page reload', async () => {
    const p = make()
    void p.reload()
    await net.calls[0]!.answer(page(1, 15, 20))
    void p.loadMore()
    void p.reload()
    // the reload's page 1 comes first, then the stale page 2
    await net.calls[2]!.answer(page(1, 15, 20))
    // This reply belongs to generation 1, while the second reload made the current one 2, so rows
    // 16 to 20 are not appended.
    await net.calls[1]!.answer(page(16, 20, 20))
    expect(ids(p.list.value)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(p.pageNo.value).toBe(1)

    // the superseded request does not block the next one
    void p.loadMore()
    expect(net.calls[3]!.query.pageNo).toBe(2)
  })

  it('lets only the newest of overlapping first-page loads fill the list', async () => {
    const p = make()
    void p.reload()
    void p.reload()
    await net.calls[1]!.answer(page(1, 3, 3))
    await net.calls[0]!.answer(page(1, 15, 20))
    // The first reload's 15 rows and total of 20 arrive last but carry the older generation, so
    // the 3 rows of the second reload stand.
    expect(ids(p.list.value)).toEqual([1, 2, 3])
    expect(p.total.value).toBe(3)
  })

  it('empties the list at once on reload and keeps it empty when page 1 fails', async () => {
    const p = make()
    void p.reload()
    await net.calls[0]!.answer(page(1, 15, 20))
    void p.reload()
    // Checked without an await: `reload` resets the list and the total before it sends its
    // request.
    expect(p.list.value).toEqual([])
    expect(p.total.value).toBe(0)
    await net.calls[1]!.answer(new Error('offline'))
    expect(p.list.value).toEqual([])
    // With 0 rows against a total of 0 there is no next page, so after a failed first page only
    // `reload` starts the list again.
    expect(await p.loadMore()).toBe(false)
  })

  it('sends one next-page request at a time', async () => {
    const p = make()
    void p.reload()
    await net.calls[0]!.answer(page(1, 15, 40))
    void p.loadMore()
    // Refused because a next-page load of the same generation is under way; the two calls counted
    // below are the reload and the first `loadMore`.
    expect(await p.loadMore()).toBe(false)
    expect(net.calls).toHaveLength(2)
  })

  it('removes a row in place and lowers total, down to an empty list', async () => {
    const p = make()
    void p.reload()
    await net.calls[0]!.answer(page(1, 2, 2))
    p.remove((r) => r.id === 1)
    // The total falls with the rows, 2 to 1 and then to 0; were it left alone, `hasMore` would
    // promise rows that do not exist.
    expect([ids(p.list.value), p.total.value]).toEqual([[2], 1])
    p.remove((r) => r.id === 2)
    expect([ids(p.list.value), p.total.value]).toEqual([[], 0])
  })

  it('reads voice and notice pages that carry their rows as records', async () => {
    const p = createPager<Row>({
      pageSize: 20,
      fetch: async () => ({ code: 0, msg: '', data: { records: [{ id: 9 }], total: 1 } }),
    })
    expect(await p.reload()).toBe(true)
    expect(ids(p.list.value)).toEqual([9])
  })

  it('keeps only the record rows of a page and reads the named fields as text', async () => {
    const p = createPager<{ id: number; name?: string }>({
      pageSize: 10,
      text: ['name'],
      // Of the six entries only the two plain objects survive. The number 7 becomes '7', while the
      // row without a name must not gain a text such as 'undefined'.
      fetch: async () => ({ code: 0, msg: '', data: { list: [{ id: 1, name: 7 }, null, 3, 'x', [], { id: 2 }], total: 6 } }) as never,
    })
    expect(await p.reload()).toBe(true)
    expect(p.list.value).toEqual([{ id: 1, name: '7' }, { id: 2 }])
  })

  it('ignores replies that arrive after cancel', async () => {
    const p = make()
    void p.reload()
    p.cancel()
    // `cancel` raised the generation from 1 to 2, so this successful page finds itself outdated
    // and is not shown.
    await net.calls[0]!.answer(page(1, 15, 20))
    expect(p.list.value).toEqual([])
  })
})
