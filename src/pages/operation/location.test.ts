import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

const api = vi.hoisted(() => ({ getAllCity: vi.fn() }))
vi.mock('@/api', () => ({ default: api, ...api }))
const util = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/common/util', async (orig) => ({ ...(await orig<typeof import('@/common/util')>()), back: util.back }))

import { LETTERS, bucketsOf, createCityPicker, loadInitials, storageKeyOf } from './location'

const TREE = [
  { name: '江苏', children: [{ name: '南京' }, { name: '苏州' }] },
  { name: '北京', children: [{ name: '北京' }] },
]

async function opened(query: Record<string, string> = {}) {
  const picker = createCityPicker()
  await picker.load(query)
  await loadInitials()
  await new Promise((r) => setTimeout(r, 0))
  return picker
}
const filled = (b: Record<string, { name: string }[]>) =>
  Object.fromEntries(
    Object.entries(b)
      .filter(([, v]) => v.length)
      .map(([k, v]) => [k, v.map((c) => c.name)]),
  )

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  api.getAllCity.mockReset()
  util.back.mockClear()
})

describe('city picker', () => {
  it('puts every city of the tree under the letter of its pinyin initial', async () => {
    api.getAllCity.mockResolvedValue(ok(TREE))
    const picker = await opened()
    expect(fake.ui.loadingVisible).toBe(false)
    expect(Object.keys(picker.buckets.value)).toEqual(LETTERS)
    expect(filled(picker.buckets.value)).toEqual({ B: ['北京'], N: ['南京'], S: ['苏州'] })
  })

  it('leaves out a city whose first initial is no letter', () => {
    const initials = (t: string) => (t === '1号城' ? '1HC' : 'A')
    expect(filled(bucketsOf([{ name: '1号城' }, { name: '安庆' }], initials))).toEqual({ A: ['安庆'] })
  })

  it('writes the chosen city under the opener’s key and goes back', async () => {
    api.getAllCity.mockResolvedValue(ok(TREE))
    const picker = await opened({ key: 'pickedCity' })
    picker.choose(picker.buckets.value.S![0]!)
    expect(fake.storage.get('pickedCity')).toBe('苏州')
    expect(fake.storage.keys()).not.toContain('location')
    expect(util.back).toHaveBeenCalledTimes(1)
  })

  it.each([undefined, '', 'token', 'USERINFROM', 'messagesObj', '../x'])('writes under "location" when the key is %j', (key) => {
    expect(storageKeyOf(key)).toBe('location')
  })

  it('never overwrites the login token, whatever the link names', async () => {
    fake.storage.seed({ token: 't-1' })
    api.getAllCity.mockResolvedValue(ok(TREE))
    const picker = await opened({ key: 'token' })
    picker.choose(picker.buckets.value.N![0]!)
    expect([fake.storage.get('token'), fake.storage.get('location')]).toEqual(['t-1', '南京'])
  })

  it('narrows by a plain substring, always from the whole list', async () => {
    api.getAllCity.mockResolvedValue(ok(TREE))
    const picker = await opened()
    picker.search('州')
    expect(filled(picker.buckets.value)).toEqual({ S: ['苏州'] })
    picker.search('京')
    expect(filled(picker.buckets.value)).toEqual({ B: ['北京'], N: ['南京'] })
    picker.search('')
    expect(picker.shown.value.map((c) => c.name)).toEqual(['南京', '苏州', '北京'])
  })

  it.each([
    ['a refused reply', () => Promise.resolve({ code: 500, data: TREE, msg: '' })],
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
  ])('shows 26 empty letters after %s', async (_, reply) => {
    api.getAllCity.mockImplementation(reply)
    const picker = await opened()
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.ui.loadingTitle).toBe('请稍等')
    expect(filled(picker.buckets.value)).toEqual({})
  })
})
