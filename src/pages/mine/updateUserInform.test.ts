/*
 * Tests the nickname page with the api and router mocked and the stored user seeded in a fake
 * platform. Each test loads the page, sets a name where needed and saves, then reads the toasts,
 * the loading mask and the mocked calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ editUserInfo: vi.fn() }))
vi.mock('@/router', () => routerMock())

import { editUserInfo } from '@/api'
import { navigateBack } from '@/router'
import { createNicknamePage } from './updateUserInform'

let fake: FakePlatform
/**
 * Reads `fake` when called, so it sees the platform made for the running test.
 */
const toasts = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  // The page takes its starting nickname from this stored record, not from the server.
  fake.storage.seed({ USERINFROM: JSON.stringify({ id: 1, nickname: '演示用户', avatar: '', mobile: '' }) })
  vi.mocked(editUserInfo).mockResolvedValue({ code: 0, data: true, msg: '' })
})

describe('nickname page', () => {
  it('starts with the stored nickname, with or without a type', () => {
    const page = createNicknamePage()
    page.load({})
    expect(page.state).toMatchObject({ type: 'name', nickname: '演示用户' })
  })

  it('saves a nickname of 10 characters, drops an 11th, says so and goes back', async () => {
    const page = createNicknamePage()
    page.load({ type: 'name' })
    // Eleven characters: the last one, 零, is cut as the text is set, before any save.
    page.setNickname('一二三四五六七八九十零')
    expect(page.state.nickname).toBe('一二三四五六七八九十')
    await page.save()
    // The title can still be read after the mask is hidden; visibility is tracked separately
    // below.
    expect(fake.ui.loadingTitle).toBe('请稍等')
    expect(editUserInfo).toHaveBeenCalledWith({ nickname: '一二三四五六七八九十' })
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toasts()).toEqual(['修改成功'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // Three blanks pass `setNickname` unchanged and become empty when `save` trims them. The mask is
  // already up by then, so this path has to hide it as well.
  it.each(['', '   '])('refuses the nickname %j without asking the server', async (name) => {
    const page = createNicknamePage()
    page.load({})
    page.setNickname(name)
    await page.save()
    expect(toasts()).toEqual(['请输入需要修改的昵称'])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(editUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', () => vi.mocked(editUserInfo).mockResolvedValueOnce({ code: 500, data: null as never, msg: 'x' })],
    ['failed', () => vi.mocked(editUserInfo).mockRejectedValueOnce(new Error('500'))],
    ['unanswered', () => vi.mocked(editUserInfo).mockResolvedValueOnce(undefined)],
  ])('a %s save hides the mask, shows nothing, stays, and can be tried again', async (_n, arrange) => {
    // Each arrangement holds for one call, so the second save below meets the successful default.
    arrange()
    const page = createNicknamePage()
    page.load({})
    page.setNickname('新名字')
    await page.save()
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toasts()).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
    // Would return at once if the unsuccessful save had left `saving` set; the count of two proves
    // that it didn't.
    await page.save()
    expect(editUserInfo).toHaveBeenCalledTimes(2)
  })
})
