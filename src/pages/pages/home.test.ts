import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, fakeFile, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({
  agentinfo: vi.fn(),
  chatpresetpage: vi.fn(),
  homeagentlist: vi.fn(),
  homeagentremove: vi.fn(),
  memberagent: vi.fn(),
}))
const pages: string[] = []
vi.mock('@/router', async () => ({
  buildUrl: (await import('@/router/url')).buildUrl,
  navigateTo: vi.fn(async (url: string) => void pages.push(url)),
  getCurrentPages: vi.fn(() => pages.map((route, id) => ({ id, route, query: {} }))),
}))
const store = { getMessages: vi.fn(async (_arg: unknown): Promise<unknown> => []), setIcon: vi.fn() }
vi.mock('@/store', () => ({ useStore: () => store }))

import * as api from '@/api'
import type { ChatPreset, HomeAgent } from '@/api/models'
import { globalData } from '@/app/globalData'
import { bus } from '@/common/bus'
import { settings } from '@/config'
import { navigateTo } from '@/router'
import { parseUrl } from '@/router/url'
import { contentHeight, createHome, TAP_WAIT_MS } from './home'

let fake: FakePlatform
const mocked = vi.mocked(api)
const ok = <T>(data: T) => ({ code: 0, data, msg: '' })
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const toasts = () => fake.ui.toasts.map((t) => t.title)
/** the pages opened, as path and decoded query */
const opened = () => vi.mocked(navigateTo).mock.calls.map(([url]) => parseUrl(url))

const agentRow = (botId: string, name = `agent ${botId}`): HomeAgent => ({
  agentId: botId,
  agent: { id: 1, botId, name, description: `${name} desc`, iconUrl: `http://x/${botId}.png`, type: 2 },
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  pages.length = 0
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok-1', USERINFROM: JSON.stringify({ id: 77 }) })
  mocked.homeagentlist.mockResolvedValue(ok([]))
  mocked.chatpresetpage.mockResolvedValue(ok({ list: [], total: 0 }))
  mocked.agentinfo.mockResolvedValue(ok({ bot: { name: 'main', description: '', icon_url: '' }, conversationId: 'c-1', voiceId: 'v-1' }))
  store.getMessages.mockResolvedValue([])
  Object.assign(globalData, { navbarHeight: 0, tabbarHeight: 0, windowHeight: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

const setup = (bottom = 120) => createHome({ measureBottom: () => bottom })

describe('taps on cards and chips share one 1000 ms wait', () => {
  it('preset A, then resident card B 400 ms later: only B runs, 1000 ms after the second tap', async () => {
    const home = setup()
    const preset: ChatPreset = { content: '问问', type: 1, agentId: 9 }
    home.tapPreset(preset)
    await vi.advanceTimersByTimeAsync(400)
    home.tapHomeAgent(agentRow('b-1', 'B'))
    await vi.advanceTimersByTimeAsync(TAP_WAIT_MS - 1)
    expect(store.getMessages).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(mocked.memberagent).not.toHaveBeenCalled()
    expect(store.getMessages).toHaveBeenCalledTimes(1)
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 'b-1', userID: 77 })
    expect(store.setIcon).toHaveBeenCalledWith('http://x/b-1.png')
    expect(opened()).toEqual([
      { path: '/pages/detail/index', route: 'pages/detail/index', query: { botID: 'b-1', name: 'B', description: 'B desc' } },
    ])
  })

  it('taken down while waiting, nothing runs', async () => {
    const home = setup()
    home.start()
    home.tapHomeAgent(agentRow('b-1'))
    home.stop()
    await vi.advanceTimersByTimeAsync(TAP_WAIT_MS * 2)
    expect(store.getMessages).not.toHaveBeenCalled()
  })
})

describe('a preset chip', () => {
  const cases: { name: string; preset: ChatPreset; page?: string; query?: Record<string, string>; toast?: string }[] = [
    { name: 'status 2, whatever its type', preset: { content: 'x', type: 1, agentId: 5, status: 2 }, toast: '功能暂未开放' },
    { name: 'status 2 of a module', preset: { content: 'x', type: 2, module: 'hotel_price', status: 2 }, toast: '功能暂未开放' },
    { name: 'hotel_price', preset: { content: 'x', type: 2, module: 'hotel_price' }, page: '/pages/operation/hotelPrice', query: {} },
    {
      name: 'air_ticket_price',
      preset: { content: 'x', type: 2, module: 'air_ticket_price' },
      page: '/pages/operation/ticketPrice',
      query: {},
    },
    { name: 'an unknown module', preset: { content: 'x', type: 2, module: 'digital_human' } },
    {
      name: 'type 3 with an https address',
      preset: { content: 'x', type: 3, module: 'https://example.com/a?b=1&c=2' },
      page: '/pages/operation/webView',
      query: { url: 'https://example.com/a?b=1&c=2' },
    },
    { name: 'type 3 with javascript:', preset: { content: 'x', type: 3, module: 'javascript:alert(1)' } },
    { name: 'type 3 with no address', preset: { content: 'x', type: 3 } },
  ]
  it.each(cases)('$name', async ({ preset, page, query, toast }) => {
    await setup().runPreset(preset)
    expect(opened()).toEqual(page ? [{ path: page, route: page.slice(1), query }] : [])
    expect(toasts()).toEqual(toast ? [toast] : [])
    if (toast) expect(mocked.memberagent).not.toHaveBeenCalled()
  })

  it('type 1 opens the record’s agent with the preset’s content as defaultValue', async () => {
    mocked.memberagent.mockResolvedValue(
      ok({ id: 9, botId: 'rec-bot', name: '酒店 助手', description: 'a & b', iconUrl: 'http://x/i.png', type: 2 }),
    )
    await setup().runPreset({ content: '  帮我比价 ', type: 1, agentId: 9, botId: 'stale-bot' })
    expect(mocked.memberagent).toHaveBeenCalledWith({ id: 9 })
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 'rec-bot', userID: 77 })
    expect(store.setIcon).toHaveBeenCalledWith('http://x/i.png')
    expect(opened()[0]!.query).toEqual({ botID: 'rec-bot', name: '酒店 助手', description: 'a & b', defaultValue: '  帮我比价 ' })
  })

  it('type 1 opens nothing when the record is refused or its history fails', async () => {
    mocked.memberagent.mockResolvedValueOnce({ code: 1, data: null, msg: 'no' } as never)
    await setup().runPreset({ content: 'x', type: 1, agentId: 9 })
    mocked.memberagent.mockResolvedValueOnce(ok({ id: 9, botId: 'b', name: 'n', description: '', iconUrl: '', type: 2 }))
    store.getMessages.mockRejectedValueOnce(new Error('no reply'))
    await setup().runPreset({ content: 'x', type: 1, agentId: 9 })
    expect(opened()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['common_douyin_post', '1'],
    ['common_xiaohongshu_post', '3'],
  ])('%s uploads a picture, then opens the post-copy page for platform %s', async (module, platformNo) => {
    fake.net.handleUpload(() => ({ data: ok({ fileUrl: 'http://x/f.png', fileId: 'f-7' }) }))
    fake.media.answerPicker([fakeFile()])
    await setup().runPreset({ content: 'x', type: 2, module })
    expect(fake.net.uploads).toHaveLength(1)
    expect(opened()).toEqual([
      {
        path: '/pages/operation/tips',
        route: 'pages/operation/tips',
        query: { url: 'f-7', fileUrl: 'http://x/f.png', type: '1', platform: platformNo },
      },
    ])
  })
})

describe('the typed question', () => {
  it('is emptied at once and opens the main chat untrimmed, with the history under bot id 1', async () => {
    const home = setup()
    home.state.value = '  天气 '
    let release!: () => void
    store.getMessages.mockImplementationOnce(() => new Promise((r) => (release = () => r([]))))
    const sending = home.sendText()
    await flush()
    expect(home.state.value).toBe('')
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 1, userID: 77 })
    release()
    await sending
    expect(opened()[0]!.query).toEqual({ value: '  天气 ', messageType: '1', fileId: '', botID: settings.mainBotId })
    expect(home.state.value).toBe('')
  })

  it('comes back to the field when the history load fails', async () => {
    const home = setup()
    home.state.value = '天气'
    store.getMessages.mockRejectedValueOnce(new Error('HTTP 500'))
    await home.sendText()
    expect(toasts()).toEqual(['获取消息失败'])
    expect(opened()).toEqual([])
    expect(home.state.value).toBe('天气')
  })

  it('without a login shows the login modal and sends nothing', async () => {
    fake.storage.remove('token')
    const home = setup()
    home.state.value = '天气'
    void home.sendText()
    void home.sendPicture('camera')
    void home.tapClearOrAdd()
    await flush()
    expect(fake.ui.modals.map((m) => m.options.title)).toEqual(['未登录', '未登录', '未登录'])
    expect(store.getMessages).not.toHaveBeenCalled()
    expect(fake.media.pickers).toHaveLength(0)
    expect(home.state.value).toBe('天气')
  })

  it('a picture is uploaded and opens the chat as a picture question; a failed upload opens nothing', async () => {
    const home = setup()
    fake.net.handleUpload(() => ({ data: ok({ fileUrl: 'http://x/p.png', fileId: 31 }) }))
    fake.media.answerPicker([fakeFile()])
    await home.sendPicture('album')
    expect(fake.media.pickers[0]!.options).toMatchObject({ sourceType: ['album'] })
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 1, userID: 77 })
    expect(opened()[0]!.query).toEqual({ value: 'http://x/p.png', messageType: '2', fileId: '31', botID: settings.mainBotId })
    expect(fake.ui.loadingVisible).toBe(false)

    fake.net.handleUpload(() => ({ data: { code: 500, data: null, msg: 'bad' } }))
    fake.media.answerPicker([fakeFile()])
    await home.sendPicture('camera')
    expect(toasts()).toEqual(['上传图片失败'])
    expect(opened()).toHaveLength(1)
  })
})

describe('a recording in voice mode', () => {
  const file = (duration: number) => ({ path: 'blob:fake/rec/1', duration, size: 4096, format: 'mp3' })

  it('opens the main chat with it as the first message, after the history under bot id 1', async () => {
    await setup().sendRecording(file(2400))
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 1, userID: 77 })
    expect(opened()).toEqual([
      {
        path: '/pages/detail/index',
        route: 'pages/detail/index',
        query: { filePath: 'blob:fake/rec/1', messageType: '1', botID: settings.mainBotId },
      },
    ])
  })

  it.each([
    ['a hold under a second', file(600), () => {}, []],
    ['a failed history load', file(2400), () => store.getMessages.mockRejectedValueOnce(new Error('HTTP 500')), ['获取消息失败']],
  ])('%s opens nothing', async (_n, rec, arrange, shown) => {
    arrange()
    await setup().sendRecording(rec)
    expect(opened()).toEqual([])
    expect(toasts()).toEqual(shown)
  })
})

describe('the tab’s lists and lifecycle', () => {
  it('loads on creation and on every onShow, and stops listening (only itself) when taken down', async () => {
    const other = vi.fn()
    bus.on('onShow', other)
    const home = setup()
    home.start()
    await flush()
    expect(mocked.homeagentlist).toHaveBeenCalledTimes(1)
    expect(mocked.chatpresetpage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100 })
    expect(mocked.agentinfo).toHaveBeenCalledWith({ bot_id: settings.mainBotId })

    mocked.homeagentlist.mockResolvedValue(ok([agentRow('a')]))
    home.state.homeAgents = [{ ...agentRow('old'), showRemove: true }]
    bus.emit('onShow')
    await flush()
    expect(home.state.homeAgents).toEqual([{ ...agentRow('a'), showRemove: false }])

    home.stop()
    bus.emit('onShow')
    await flush()
    expect(mocked.homeagentlist).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(2)
    bus.off('onShow', other)
  })

  it('a refused list leaves what is shown; an overtaken reply is dropped', async () => {
    const home = setup()
    home.state.presets = [{ content: 'kept', type: 2 }]
    mocked.chatpresetpage.mockResolvedValueOnce({ code: 1, data: null, msg: '' } as never)
    await home.loadPresets()
    expect(home.state.presets).toEqual([{ content: 'kept', type: 2 }])

    let slow!: (v: unknown) => void
    mocked.homeagentlist.mockImplementationOnce(() => new Promise((r) => (slow = r)) as never)
    const first = home.loadHomeAgents()
    mocked.homeagentlist.mockResolvedValueOnce(ok([agentRow('new')]))
    await home.loadHomeAgents()
    slow(ok([agentRow('old')]))
    await first
    expect(home.state.homeAgents.map((a) => a.agentId)).toEqual(['new'])
  })

  it('removing an agent toasts and reloads on code 0, and changes nothing otherwise', async () => {
    const home = setup()
    const row = { ...agentRow('a'), showRemove: true }
    home.state.homeAgents = [row]
    mocked.homeagentremove.mockResolvedValueOnce({ code: 404, data: null, msg: 'no' } as never)
    await home.removeHomeAgent(row)
    expect(toasts()).toEqual([])
    expect(mocked.homeagentlist).not.toHaveBeenCalled()

    mocked.homeagentremove.mockResolvedValueOnce(ok(true))
    await home.removeHomeAgent(row)
    expect(mocked.homeagentremove).toHaveBeenLastCalledWith({ agentId: 'a' })
    expect(toasts()).toEqual(['取消成功'])
    expect(home.state.homeAgents).toEqual([])
  })

  it('a long press flips the mark with a vibration; a tap elsewhere hides marks and tools', () => {
    const home = setup()
    home.state.homeAgents = [agentRow('a'), agentRow('b')]
    home.longPressHomeAgent(home.state.homeAgents[0]!)
    expect(home.state.homeAgents.map((a) => a.showRemove)).toEqual([true, undefined])
    expect(fake.callsTo('device.vibrateShort')).toHaveLength(1)
    home.state.isTools = true
    home.tapElsewhere()
    expect(home.state.homeAgents.map((a) => a.showRemove)).toEqual([false, false])
    expect(home.state.isTools).toBe(false)
  })

  it('an opening keyboard closes the tools while the tab exists', () => {
    const home = setup()
    home.start()
    home.state.isTools = true
    fake.device.setKeyboardHeight(280)
    expect(home.state.isTools).toBe(false)
    home.stop()
    home.state.isTools = true
    fake.device.setKeyboardHeight(300)
    expect(home.state.isTools).toBe(true)
  })

  it('the call opens the voice call with the main assistant’s conversation and voice, without a title', async () => {
    const home = setup()
    await home.loadAgentInfo()
    home.state.isTools = true
    await home.tapTool('打电话')
    expect(home.state.isTools).toBe(false)
    expect(opened()).toEqual([
      { path: '/pages/ring/index', route: 'pages/ring/index', query: { botID: settings.mainBotId, conversationId: 'c-1', voiceId: 'v-1' } },
    ])
  })
})

describe('content height', () => {
  it.each([
    [{ windowHeight: 844, navbarHeight: 50, tabbarHeight: 57 }, 150, 587],
    [{ windowHeight: 844, navbarHeight: 0, tabbarHeight: 57 }, 150, undefined],
    [{ windowHeight: 0, navbarHeight: 50, tabbarHeight: 57 }, 150, undefined],
    [{ windowHeight: 844, navbarHeight: 50, tabbarHeight: 0 }, 150, undefined],
  ])('%o less a bottom of %d px is %s', (heights, bottom, expected) => {
    expect(contentHeight(heights, bottom)).toBe(expected)
  })

  it('stays as it was until every height is known', () => {
    const home = setup(100)
    home.computeHeight()
    expect(home.state.contentHeight).toBeUndefined()
    Object.assign(globalData, { navbarHeight: 44, tabbarHeight: 60, windowHeight: 800 })
    home.computeHeight()
    expect(home.state.contentHeight).toBe(596)
  })
})
