/*
 * Drives the social-links page through its public methods, with the api and the router mocked and
 * a fake platform in place. The default replies are set again before each test: a record with two
 * filled links, and guides whose text repeats the requested key. A test overrides single replies
 * to make them late, refused or failed. The checks then read the page state and the calls that
 * reached the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, routerMock } from '@/testing'
import { useFakePlatform } from '@/platform/testing'

// Vitest hoists `vi.mock` above the imports, so the page module already receives these mocks when
// it loads.
vi.mock('@/api', () => ({ getUser: vi.fn(), editUserInfo: vi.fn(), richtextget: vi.fn() }))
vi.mock('@/router', () => routerMock({ pages: 2 }))

import { editUserInfo, getUser, richtextget } from '@/api'
import { navigateBack } from '@/router'
import { createSocialAccountPage } from './socialAccount'

const guide = (key: string) => ok({ content: `<p>${key}</p>` })
/**
 * Lets pending promise callbacks run; twenty turns leave room for the chained awaits behind a
 * reply the test can't await directly.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.clearAllMocks()
  useFakePlatform()
  // `xhsUrl` and `wsUrl` are absent on purpose: the form must show them as '' rather than
  // undefined.
  vi.mocked(getUser).mockResolvedValue(
    ok({
      id: 1,
      nickname: 'a',
      avatar: '',
      mobile: '',
      dyUrl: 'https://v.douyin.example/old',
      ksUrl: '',
      wbUrl: 'https://weibo.example/u/1',
    }),
  )
  // Echoing the key lets a test tell from the guide text which platform it belongs to.
  vi.mocked(richtextget).mockImplementation(async (q) => guide(q!.key))
  vi.mocked(editUserInfo).mockResolvedValue(ok(true))
})

describe('social-links page', () => {
  it("opens on 抖音 with its guide and the record's filled links", async () => {
    const page = createSocialAccountPage()
    await page.load()
    expect(page.platforms.map((p) => p.name)).toEqual(['抖音', '快手', '小红书', '微视', '微博'])
    // An icon missing from the settings falls back to '', which would fail here.
    expect(page.platforms.every((p) => p.icon)).toBe(true)
    expect(richtextget).toHaveBeenCalledWith({ key: 'dy_account_guide' })
    expect(page.state.guide).toContain('dy_account_guide')
    expect(page.state.form).toEqual({
      dyUrl: 'https://v.douyin.example/old',
      ksUrl: '',
      xhsUrl: '',
      wsUrl: '',
      wbUrl: 'https://weibo.example/u/1',
    })
    expect(page.filled.value).toBe(true)
  })

  it('switches the input and the guide with the chosen platform, and drops a late guide of an earlier choice', async () => {
    const page = createSocialAccountPage()
    await page.load()
    let late!: (v: unknown) => void
    // Holds back one reply, the one for `choose(1)`; `choose(2)` gets the default again.
    vi.mocked(richtextget).mockReturnValueOnce(new Promise((r) => (late = r as never)))
    // Not awaited, since it can't finish before `late` is called.
    void page.choose(1)
    await page.choose(2)
    // `load` took guide number 1 and the two choices 2 and 3, so this reply carries 2, no longer
    // matches 3 and is dropped.
    late(guide('ks_account_guide'))
    await flush()
    expect(page.current.value.field).toBe('xhsUrl')
    expect(page.state.guide).toContain('xhs_account_guide')
    expect(page.filled.value).toBe(false)
    page.setLink('https://xhs.example/u/9')
    expect(page.state.form.xhsUrl).toBe('https://xhs.example/u/9')
    expect(page.filled.value).toBe(true)
  })

  it('keeps the previous guide when a guide request fails', async () => {
    const page = createSocialAccountPage()
    await page.load()
    vi.mocked(richtextget).mockRejectedValueOnce(new Error('500'))
    // The choice itself moves on; just the guide text stays that of the first platform.
    await page.choose(3)
    expect(page.state.guide).toContain('dy_account_guide')
  })

  it('sends only the filled links, so an emptied one keeps its old address, then goes back', async () => {
    const page = createSocialAccountPage()
    await page.load()
    // The first platform is still chosen, so this empties `dyUrl`, which must then be missing from
    // the request.
    page.setLink('')
    await page.choose(2)
    page.setLink('https://xhs.example/u/9')
    await page.save()
    expect(editUserInfo).toHaveBeenCalledWith({ xhsUrl: 'https://xhs.example/u/9', wbUrl: 'https://weibo.example/u/1' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays on a refused or failed save', async () => {
    const page = createSocialAccountPage()
    await page.load()
    vi.mocked(editUserInfo).mockResolvedValueOnce({ code: 500, data: null as never, msg: 'x' })
    await page.save()
    vi.mocked(editUserInfo).mockRejectedValueOnce(new Error('500'))
    await page.save()
    // The second call shows that the refused save released the `saving` flag.
    expect(editUserInfo).toHaveBeenCalledTimes(2)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
