/*
 * Exercises the invitation card and the referral income list with the API and router mocked and a
 * fake platform in place. Each case sets the replies it depends on, builds a fresh page object
 * from its factory and drives it, then reads the reactive state or the calls that the mocks and
 * the fake recorded. Figures and rows exist only after load has been awaited, so the cases do that
 * before paging or copying.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

// Vitest hoists this above the imports, so invite.ts receives these four functions too. A further
// API function used there has to be added here as well.
vi.mock('@/api', () => ({
  getUser: vi.fn(),
  walletsummary: vi.fn(),
  wallettransactionpage: vi.fn(),
  userchildtotal: vi.fn(),
}))
vi.mock('@/router', () => routerMock())

import * as api from '@/api'
import type { WalletTransaction } from '@/api/models'
import { navigateTo } from '@/router'
import { CREATE_TIME, createInviteList, createInvitePage, rewardBadge, yuan } from './invite'

const mocked = vi.mocked(api)
/**
 * onReachBottom drops the promise of the page it asks for, so a test has nothing to await. Thirty
 * microtask turns let the mocked replies settle without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

let fake: FakePlatform
// Clearing drops recorded calls but keeps replies set with mockResolvedValue, so a case must not
// count on a mock being unset.
beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
})

describe('the invitation card', () => {
  // The tier turns at card 4: 2 is still a member card, 4 already a partner card. A missing card
  // has its own tier and no badge, yet shares the members' colours.
  it.each([
    [undefined, 'none', 'members', ''],
    ['', 'none', 'members', ''],
    [2, 'member', 'members', 'static/new/memberImgIcon1.png'],
    [4, 'partner', 'partners', 'static/new/memberImgIcon2.png'],
    [5, 'partner', 'partners', 'static/new/memberImgIcon2.png'],
  ])('memberCardId %j shows the %s frame in the %s colours with badge %j', async (memberCardId, tier, scheme, badge) => {
    mocked.getUser.mockResolvedValue(ok({ id: 1, nickname: '小砚', avatar: '', mobile: '', memberCardId }))
    const page = createInvitePage()
    await page.load()
    expect(page.view.value).toMatchObject({
      tier,
      scheme,
      badge,
      partner: tier === 'partner',
      avatar: 'static/icon/logo.png',
      nickname: '小砚',
    })
  })

  it('stays empty when the member record cannot be had, and only logs', async () => {
    mocked.getUser.mockResolvedValue(refused())
    const page = createInvitePage()
    await page.load()
    expect(page.view.value).toMatchObject({ nickname: '', qrCode: '', inviteCode: '', tier: 'none' })
    expect(fake.ui.toasts).toEqual([])
  })

  it('copies the invite code alone and says so for 2000 ms', async () => {
    mocked.getUser.mockResolvedValue(ok({ id: 1, nickname: 'a', avatar: '', mobile: '', inviteCode: 'QY8K2D' }))
    const page = createInvitePage()
    await page.load()
    await page.copyCode()
    expect(fake.device.clipboard).toBe('QY8K2D')
    expect(fake.ui.toasts).toEqual([expect.objectContaining({ title: '已复制', icon: 'success', duration: 2000 })])
  })

  // The second save draws again only because the first was awaited: while saving is true a further
  // call returns at once.
  it('saves the drawn page to the album each time, then says so', async () => {
    const page = createInvitePage()
    const el = {} as HTMLElement
    await page.save(el)
    await page.save(el)
    expect(fake.callsTo('media.renderToImage').map((c) => c.args[0])).toEqual([el, el])
    expect(fake.media.saved).toEqual([fake.media.renderResult, fake.media.renderResult])
    expect(fake.ui.toasts).toEqual([
      expect.objectContaining({ title: '保存图片成功', icon: 'success', duration: 1500, mask: false }),
      expect.objectContaining({ title: '保存图片成功' }),
    ])
    expect(page.state.saving).toBe(false)
  })

  // The failed album write returns before the success toast, and the finally block still clears
  // saving, so the button does not stay blocked.
  it('shows nothing when the album refuses the picture', async () => {
    fake.media.saveFailure = new Error('denied')
    const page = createInvitePage()
    await page.save({} as HTMLElement)
    expect(fake.ui.toasts).toEqual([])
    expect(page.state.saving).toBe(false)
  })

  it('opens the income page', async () => {
    await createInvitePage().openList()
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/inviteList')
  })
})

describe('referral income', () => {
  const row = (n: number, over: Partial<WalletTransaction> = {}): WalletTransaction => ({
    title: '邀请注册',
    price: n,
    forUser: { nickname: `n${n}`, isMemberCard: false },
    ...over,
  })

  it.each([
    [1234, '12.34元'],
    [5, '0.05元'],
    [0, '0.00元'],
    [undefined, '0.00元'],
  ])('%j fen shows %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  // Membership is tested before the card number, so card 2 without a membership gets no badge.
  it.each([
    [{ isMemberCard: false, memberCardId: 2 }, ''],
    [{ isMemberCard: true, memberCardId: 2 }, 'static/new/card1.png'],
    [{ isMemberCard: true, memberCardId: 6 }, 'static/new/card2.png'],
    [null, ''],
  ])('referred member %j shows badge %j', (forUser, badge) => {
    expect(rewardBadge(forUser)).toBe(badge)
  })

  it('asks for the summary, the first page and the count with the fixed range, then pages to total', async () => {
    mocked.walletsummary.mockResolvedValue(ok({ totalIncome: 1234 }))
    mocked.userchildtotal.mockResolvedValue(ok(18))
    // Pages 1 and 2 carry ten rows and page 3 five, 25 in all. The prices run from 0 to 24, so no
    // two rows are alike.
    mocked.wallettransactionpage.mockImplementation(async (q) => {
      const pageNo = Number(q?.pageNo)
      const n = pageNo === 3 ? 5 : 10
      return ok({ list: Array.from({ length: n }, (_, i) => row((pageNo - 1) * 10 + i)), total: 25 })
    })
    const list = createInviteList()
    await list.load()
    expect(mocked.walletsummary).toHaveBeenCalledWith({ createTime: CREATE_TIME })
    expect(mocked.userchildtotal).toHaveBeenCalledWith({})
    expect(list.income.value).toBe('12.34元')
    expect(list.summary.childCount).toBe(18)
    expect(list.rows.value).toHaveLength(10)

    // Four scrolls for two remaining pages: once 25 rows have arrived, the last two must send
    // nothing.
    for (let i = 0; i < 4; i++) {
      list.onReachBottom()
      await flush()
    }
    expect(mocked.wallettransactionpage.mock.calls.map(([q]) => q)).toEqual(
      [1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 10, createTime: CREATE_TIME })),
    )
    expect(list.rows.value).toHaveLength(25)
  })

  it('asks for further pages while the rows do not fill the screen, up to total', async () => {
    mocked.wallettransactionpage.mockImplementation(async (q) =>
      ok({ list: Array.from({ length: q?.pageNo === 3 ? 5 : 10 }, (_, i) => row(i)), total: 25 }),
    )
    const list = createInviteList()
    await list.load()
    // The screen counts as short forever here, so only running out of pages can end the loop.
    await list.fillScreen(async () => true)
    expect(mocked.wallettransactionpage.mock.calls.map(([q]) => q?.pageNo)).toEqual([1, 2, 3])

    mocked.wallettransactionpage.mockResolvedValue(refused())
    const failing = createInviteList()
    await failing.load()
    await failing.fillScreen(async () => true)
    // Three calls from the first list plus the refused first page of the second: fillScreen must
    // not retry after a failure.
    expect(mocked.wallettransactionpage).toHaveBeenCalledTimes(4)
  })

  it('keeps every figure and the list as they were on refused replies', async () => {
    mocked.walletsummary.mockResolvedValue(refused())
    mocked.userchildtotal.mockResolvedValue(refused())
    mocked.wallettransactionpage.mockResolvedValue(refused())
    const list = createInviteList()
    await list.load()
    expect([list.income.value, list.summary.childCount, list.rows.value.length]).toEqual(['0.00元', 0, 0])
  })
})
