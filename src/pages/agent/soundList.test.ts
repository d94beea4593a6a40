/*
 * Runs createSoundList against a fake platform, covering paging, the single selected row, sample
 * playback and what 完成 hands back. Before each test a new fake is installed with a token in
 * storage, and it answers list requests through the reassignable `reply`, so a test that needs
 * other data swaps `reply` before calling `opened`. Only the router is mocked, so the queries
 * checked here are the ones that reached the fake network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { VoiceOption } from '@/api/models'
import { navigateBack } from '@/router'
import { createSoundList } from './soundList'

// Vitest hoists this above the imports, so `navigateBack` is already the mock when it is imported
// here.
vi.mock('@/router', () => routerMock({ pages: 2 }))

const LIST = pathOf('getAgentSoundList')
const voice = (n: number): VoiceOption => ({
  id: n,
  voiceId: `v${n}`,
  voiceName: `声音${n}`,
  voiceLanguage: '普通话',
  previewAudio: `https://cdn.example/${n}.mp3`,
})
/**
 * Both ends are included: voices(21, 25) has length 25 - 21 + 1 = 5 and gives ids 21 to 25.
 */
const voices = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => voice(from + i))

let fake: FakePlatform
let reply: (pageNum: number) => unknown

beforeEach(() => {
  // The mock is shared by all tests in the file, so calls left from an earlier one would upset the
  // counts below.
  vi.mocked(navigateBack).mockClear()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  // Twenty rows on page 1 and five on any other page add up to the total of 25, so the list is
  // complete after two pages.
  reply = (pageNum) => ({ code: 0, data: { records: pageNum === 1 ? voices(1, 20) : voices(21, 25), total: 25 }, msg: '' })
  fake.net.handle((req) => {
    const url = new URL(req.url)
    if (!url.pathname.endsWith(LIST)) return undefined
    return { data: reply(Number(url.searchParams.get('pageNum'))) }
  })
})

const queries = () => fake.net.find(LIST).map((r) => Object.fromEntries(new URL(r.url).searchParams))
const selectedIds = (list: ReturnType<typeof createSoundList>) => list.voices.value.filter(list.isSelected).map((v) => v.voiceId)

/**
 * `load` does not return its request's promise, so the flush is what lets the first page arrive.
 * An empty `voiceId` means no row is selected.
 */
async function opened(voiceId = '') {
  const list = createSoundList()
  list.load({ voiceId })
  await flushPromises()
  return list
}

describe('the voice list', () => {
  it('asks twenty at a time by pageNum, appends the next page on reach-bottom, then stops at total', async () => {
    const list = await opened()
    expect(queries()).toEqual([{ pageNum: '1', pageSize: '20' }])
    list.reachBottom()
    await flushPromises()
    expect(queries()[1]).toEqual({ pageNum: '2', pageSize: '20' })
    expect(list.voices.value).toHaveLength(25)
    list.reachBottom()
    await flushPromises()
    expect(queries()).toHaveLength(2)
  })

  it('a voice on a later page is selected only once that page arrives', async () => {
    const list = await opened('v23')
    expect(selectedIds(list)).toEqual([])
    list.reachBottom()
    await flushPromises()
    expect(selectedIds(list)).toEqual(['v23'])
  })

  it('a pick made before a later page arrives stays the only one on', async () => {
    const list = await opened('v23')
    // The pick overwrites the stored id v23 with v2, so the v23 row matches nothing when page 2
    // brings it.
    list.pick(voice(2))
    list.reachBottom()
    await flushPromises()
    expect(selectedIds(list)).toEqual(['v2'])
  })

  it('a reply without records adds nothing', async () => {
    reply = () => ({ code: 0, data: { total: 3 }, msg: '' })
    const list = await opened()
    expect(list.voices.value).toEqual([])
  })

  it('picking a second voice stops the first sample and plays the second on the one player', async () => {
    const list = await opened()
    const player = fake.media.lastPlayer!
    list.pick(voice(1))
    list.pick(voice(2))
    expect(fake.media.players).toHaveLength(1)
    expect(player.src).toBe('https://cdn.example/2.mp3')
    // Each pick stops before it plays, even the first with nothing playing, so two picks leave
    // four actions.
    expect(player.actions).toEqual(['stop', 'play', 'stop', 'play'])
    expect(selectedIds(list)).toEqual(['v2'])
  })

  it('a sample that cannot be played is only logged and the row stays selected', async () => {
    const list = await opened()
    list.pick(voice(3))
    fake.media.lastPlayer!.emitError()
    expect(selectedIds(list)).toEqual(['v3'])
    expect(fake.ui.toasts).toEqual([])
  })

  it('"完成" without a pick says "请选择智能体声音" and stays', async () => {
    const list = await opened()
    list.done()
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['请选择智能体声音'])
    expect(fake.storage.get('soundInfo')).toBeUndefined()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('"完成" stores the chosen voice under soundInfo and goes back; the player stops when the page goes', async () => {
    const list = await opened('v1')
    list.pick(voice(4))
    list.done()
    expect(fake.storage.get('soundInfo')).toEqual({ voiceId: 'v4', voiceName: '声音4' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    list.unload()
    expect(fake.media.lastPlayer!.destroyed).toBe(true)
  })

  it('"完成" with the voice passed in and no new pick hands that voice back', async () => {
    // Only the id is passed in; the name is read from the loaded row, so v5 has to be on the first
    // page.
    const list = await opened('v5')
    list.done()
    expect(fake.storage.get('soundInfo')).toEqual({ voiceId: 'v5', voiceName: '声音5' })
  })
})
