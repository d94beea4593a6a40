import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useFakePlatform, fakeFile, type FakePlatform, type FakeRecorder } from '@/platform/testing'

vi.mock('@/api', () => ({
  voiceSpeech: vi.fn(),
  conversationchatadd: vi.fn(),
  memberagent: vi.fn(),
}))
vi.mock('@/router', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  getCurrentPages: vi.fn(() => []),
  buildUrl: (path: string, q: Record<string, unknown> = {}) =>
    path + (Object.keys(q).length ? '?' + new URLSearchParams(q as Record<string, string>).toString() : ''),
}))

import * as api from '@/api'
import * as router from '@/router'
import { settings } from '@/config'
import type { ChatMessage } from '@/store/types'
import { AudioManager, RecordManager } from '@/utils/chatUtils'
import { agentChips, createChatInput } from './input'
import { createChatState, type ChatPageState } from './state'

let fake: FakePlatform
let state: ChatPageState
let record: RecordManager
let audio: AudioManager
let recorder: FakeRecorder
const core = { chatFunc: vi.fn(), campingchat: vi.fn() }
const store = { isMutedAudioContext: vi.fn(), getMessages: vi.fn(async () => []), setIcon: vi.fn() }
const askScroll = vi.fn()
const showNewest = vi.fn()

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const toasts = () => fake.ui.toasts.map((t) => t.title)
const touch = (clientY: number) => ({ touches: [{ clientY }] })

function setup(over: Partial<ChatPageState> = {}) {
  state = reactive({ ...createChatState(), ...over }) as ChatPageState
  record = new RecordManager()
  record.initAppRecorder()
  recorder = fake.media.lastRecorder!
  audio = new AudioManager()
  return createChatInput({ state, core, store, record, audio, askScroll, showNewest, resetScroll: vi.fn() })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok-1', USERINFROM: JSON.stringify({ id: 77 }) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('hold to talk', () => {
  /** presses at 0, moves the finger to each `moves` offset (px up) at 1500 ms, releases at `hold` */
  async function press(input: ReturnType<typeof setup>, hold: number, moves: number[] = []) {
    input.touchStart(touch(400))
    vi.advanceTimersByTime(Math.min(hold, 1500))
    for (const up of moves) input.touchMove(touch(400 - up))
    const overlay = { recording: state.isRecording, cancel: state.isCancel }
    vi.advanceTimersByTime(Math.max(0, hold - 1500))
    input.touchEnd(touch(400))
    // the recorder answers a stop request with its file
    if (recorder.actions.at(-1) === 'stop') recorder.emitStop()
    await flush()
    return overlay
  }

  it.each([
    { name: 'a 300 ms press records nothing', voice: true, hold: 300, moves: [], started: false, sent: false },
    { name: 'an 800 ms press discards the recording begun at 500 ms', voice: true, hold: 800, moves: [], started: true, sent: false },
    { name: 'a slide up of 60 px cancels', voice: true, hold: 3000, moves: [60], started: true, sent: false },
    { name: 'a slide up and back down sends', voice: true, hold: 3000, moves: [60, 10], started: true, sent: true },
    { name: 'a plain 3 s hold sends', voice: true, hold: 3000, moves: [], started: true, sent: true },
    { name: 'outside voice mode nothing records', voice: false, hold: 3000, moves: [], started: false, sent: false },
  ])('$name', async ({ voice, hold, moves, started, sent }) => {
    const input = setup({ isVoice: voice })
    await press(input, hold, moves)
    expect(recorder.actions.includes('start')).toBe(started)
    expect(fake.net.uploads).toHaveLength(sent ? 1 : 0)
    expect(state.messages).toHaveLength(sent ? 1 : 0)
    expect(state.isTouchActive).toBe(false)
    expect(state.isRecording).toBe(false)
  })

  it('shows the cancel mark while the finger is up, and the next press after a short one records', async () => {
    const input = setup({ isVoice: true })
    await press(input, 300)
    const overlay = await press(input, 3000, [60])
    expect(overlay).toEqual({ recording: true, cancel: true })
    await press(input, 3000)
    expect(fake.net.uploads).toHaveLength(1)
    const up = fake.net.uploads[0]!.req
    expect(up.url).toMatch(/\/app-api\/member\/agent\/voice\/transcriptions$/)
    expect(up).toMatchObject({ name: 'file', fileType: 'video', headers: { Authorization: 'tok-1' } })
  })

  it('a recording start stops the greeting player', async () => {
    const input = setup({ isVoice: true })
    audio.playAudio('https://x/greeting.mp3')
    const greeting = fake.media.lastPlayer!
    input.touchStart(touch(400))
    vi.advanceTimersByTime(500)
    expect(greeting.destroyed).toBe(true)
    expect(state.isRecording).toBe(true)
  })

  it.each([
    ['before', false],
    ['after', true],
  ])('hiding the page mid-recording (record manager destroyed %s) stops the recorder and sends nothing', async (_, managerFirst) => {
    const input = setup({ isVoice: true })
    input.touchStart(touch(400))
    vi.advanceTimersByTime(2000)
    if (managerFirst) record.destroy()
    input.destroy()
    expect(recorder.actions.at(-1)).toBe('stop')
    recorder.emitStop()
    await flush()
    expect(fake.net.uploads).toHaveLength(0)
    expect(state).toMatchObject({ isRecording: false, isTouchActive: false })
  })
})

describe('transcription', () => {
  /** a file this run's recorder made */
  function ownRecording(): string {
    let path = ''
    recorder.onStop((f) => (path = f.path))
    recorder.emitStop()
    return path
  }

  it.each([
    {
      name: 'fills the placeholder and asks',
      answer: { status: 200, data: { code: 0, data: '明天天气' } },
      toast: undefined,
      content: '明天天气',
    },
    {
      name: 'an empty text keeps the empty bubble',
      answer: { status: 200, data: { code: 0, data: '' } },
      toast: '语音识别失败',
      content: '',
    },
    { name: 'an unreadable reply', answer: { status: 200, data: '<html>' }, toast: '语音处理失败', content: '' },
    { name: 'a refused upload', answer: { status: 502, data: '' }, toast: '语音上传失败', content: '' },
    { name: 'a failed transfer', answer: 'fail' as const, toast: '语音上传失败', content: '' },
  ])('$name', async ({ answer, toast, content }) => {
    const input = setup()
    const done = input.transcribe(ownRecording())
    expect(state.messages).toEqual([expect.objectContaining({ role: 'user', content: '', messageType: 1, content_type: 'text' })])
    const up = fake.net.uploads[0]!
    if (answer === 'fail') up.fail()
    else up.respond(answer.status, answer.data)
    await done
    expect(state.messages[0]!.content).toBe(content)
    expect(toasts().at(-1)).toBe(toast)
    if (toast) expect(core.chatFunc).not.toHaveBeenCalled()
    else expect(core.chatFunc).toHaveBeenCalledWith({ message: content, messageType: 1 })
  })

  it('writes into its own placeholder, not into a message typed meanwhile, even after the list was copied', async () => {
    const input = setup()
    const done = input.transcribe(ownRecording())
    state.messages.push({ role: 'user', content: '我打的字', messageType: 1 })
    state.messages = JSON.parse(JSON.stringify(state.messages)) as ChatMessage[]
    fake.net.uploads[0]!.respond(200, { code: 0, data: '语音的话' })
    await done
    expect(state.messages.map((m) => m.content)).toEqual(['语音的话', '我打的字'])
  })

  it('ignores a path the recorder did not make', async () => {
    const input = setup()
    await input.transcribe('file:///sdcard/secret.db')
    await input.transcribe('')
    expect(fake.net.uploads).toHaveLength(0)
    expect(state.messages).toHaveLength(0)
  })
})

describe('pictures', () => {
  it('shows the picked picture at once and sends it as an image request', async () => {
    const input = setup()
    const done = input.pickPicture('album')
    const file = fakeFile()
    fake.media.answerPicker(file)
    await flush()
    expect(fake.media.pickers[0]!.options).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(state.messages).toEqual([{ role: 'user', content: file.path, messageType: 2, content_isType: 'image' }])
    const up = fake.net.uploads[0]!
    expect(up.req).toMatchObject({ filePath: file.path, name: 'file', headers: { authorization: 'tok-1' } })
    expect(up.req.url).toMatch(/\/app-api\/member\/agent-file\/upload$/)
    up.respond(200, { code: 0, data: { fileUrl: 'https://cdn/p.jpg', fileId: 9 } })
    await done
    expect(core.chatFunc).toHaveBeenCalledWith({
      message: 'https://cdn/p.jpg',
      fileId: 9,
      type: 'image',
      messageType: 2,
      content_isType: 'image',
    })
    // the picture comes into view at once; after its upload the page asks again
    expect(showNewest).toHaveBeenCalledTimes(1)
    expect(askScroll).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fail' as const, '上传图片失败'],
    [{ code: 0 }, '图片处理失败'],
    ['not json', '图片处理失败'],
  ])('upload answered %j: toast %s, the picture stays without a reply', async (answer, toast) => {
    const input = setup()
    const done = input.pickPicture('camera')
    fake.media.answerPicker(fakeFile())
    await flush()
    if (answer === 'fail') fake.net.uploads[0]!.fail()
    else fake.net.uploads[0]!.respond(200, answer)
    await done
    expect(toasts()).toEqual([toast])
    expect(state.messages).toHaveLength(1)
    expect(core.chatFunc).not.toHaveBeenCalled()
  })

  it('a closed picker ends it', async () => {
    const input = setup()
    const done = input.pickPicture('album')
    fake.media.answerPicker(null)
    await done
    expect(state.messages).toHaveLength(0)
    expect(fake.net.uploads).toHaveLength(0)
  })
})

describe('greeting and speech', () => {
  const assistant = (content: string): ChatMessage => ({ role: 'assistant', content, messageType: 1 })
  const user: ChatMessage = { role: 'user', content: '你好', messageType: 1 }

  it.each([
    { name: 'no reply yet: the description', messages: [user], prologue: '', spoken: '我是助手', played: undefined },
    {
      name: 'one reply with greeting audio: the audio',
      messages: [assistant('欢迎')],
      prologue: 'https://x/p.mp3',
      spoken: undefined,
      played: 'https://x/p.mp3',
    },
    { name: 'one reply without audio: its text', messages: [assistant('欢迎')], prologue: '', spoken: '欢迎', played: undefined },
    {
      name: 'two replies: nothing',
      messages: [assistant('a'), assistant('b')],
      prologue: 'https://x/p.mp3',
      spoken: undefined,
      played: undefined,
    },
    { name: 'one empty reply: nothing', messages: [assistant('')], prologue: '', spoken: undefined, played: undefined },
  ])('$name', async ({ messages, prologue, spoken, played }) => {
    vi.mocked(api.voiceSpeech).mockResolvedValue({ code: 0, data: 'https://x/tts.mp3', msg: '' })
    const input = setup({ messages, introduce: '我是助手', voiceId: 'v-7', agentinfo: { prologueUrl: prologue } })
    input.greet()
    await flush()
    if (spoken) {
      expect(api.voiceSpeech).toHaveBeenCalledWith({ input: spoken, sample_rate: 24000, voice_id: 'v-7' })
      expect(fake.media.lastPlayer!.src).toBe('https://x/tts.mp3')
    } else expect(api.voiceSpeech).not.toHaveBeenCalled()
    if (played) expect(fake.media.lastPlayer!.src).toBe(played)
    if (!spoken && !played) expect(fake.media.players).toHaveLength(0)
  })

  it('with sound switched off nothing is asked or played', async () => {
    const input = setup({ introduce: '我是助手' })
    input.toggleSound()
    input.greet()
    await input.speak('你好')
    expect(api.voiceSpeech).not.toHaveBeenCalled()
    expect(fake.media.players).toHaveLength(0)
  })

  it('a failed speech request is only logged; speech answered after a hide does not play', async () => {
    vi.mocked(api.voiceSpeech).mockRejectedValueOnce(new Error('500'))
    const input = setup()
    await input.speak('一')
    expect(toasts()).toEqual([])
    let answer!: (v: unknown) => void
    vi.mocked(api.voiceSpeech).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const pending = input.speak('二')
    input.destroy()
    answer({ code: 0, data: 'https://x/late.mp3', msg: '' })
    await pending
    expect(fake.media.players).toHaveLength(0)
  })

  it('speaks a text without its markdown, and a reply that starts meanwhile silences it', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(api.voiceSpeech).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const input = setup({ introduce: '## 你好\n我是**旅行**助手，看[攻略](https://x/a)', voiceId: 'v-7' })
    input.greet()
    expect(api.voiceSpeech).toHaveBeenCalledWith({ input: '你好\n我是旅行助手，看攻略', sample_rate: 24000, voice_id: 'v-7' })
    input.stopSpeech()
    answer({ code: 0, data: 'https://x/late.mp3', msg: '' })
    await flush()
    expect(fake.media.players).toHaveLength(0)
  })

  it('the sound switch mutes the page player and the store queue, and back', () => {
    const input = setup()
    input.toggleSound()
    expect([state.isSound, audio.isMuted]).toEqual([true, true])
    input.toggleSound()
    expect([state.isSound, audio.isMuted]).toEqual([false, false])
    expect(store.isMutedAudioContext.mock.calls).toEqual([[true], [false]])
  })
})

describe('chips', () => {
  it.each([
    { name: 'type 4 without public contact', type: 4, contact: false, chips: ['常驻首页'] },
    { name: 'type 4 with public contact', type: 4, contact: true, chips: ['常驻首页', '拨打电话', '添加微信'] },
    { name: 'type 3 with public contact', type: 3, contact: true, chips: ['常驻首页', '拨打电话', '添加微信', '数字人'] },
  ])('$name shows $chips', ({ type, contact, chips }) => {
    const shown = agentChips({ agentinfo: { type }, userIntro: { isPublicContact: contact ? 1 : 0 } })
    expect(shown.map((c) => c.text)).toEqual(chips)
  })

  it('two quick taps on "常驻首页" send one request, 1000 ms after the second', async () => {
    vi.mocked(api.conversationchatadd).mockResolvedValue({ code: 0, data: true, msg: '' })
    const input = setup({ botID: 'b-5' })
    input.chipTap('resident')
    vi.advanceTimersByTime(600)
    input.chipTap('resident')
    vi.advanceTimersByTime(999)
    expect(api.conversationchatadd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flush()
    expect(api.conversationchatadd).toHaveBeenCalledTimes(1)
    expect(api.conversationchatadd).toHaveBeenCalledWith({ agentId: 'b-5' })
    expect(toasts()).toEqual(['常驻成功'])
  })

  it('a later tap on another chip replaces the waiting action; a refused add says nothing', async () => {
    vi.mocked(api.conversationchatadd).mockResolvedValue({ code: 1, data: null, msg: 'no' })
    const input = setup()
    input.chipTap('wechat')
    input.chipTap('resident')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(state.wxPopupShow).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('"数字人" opens the creator page of the owner', async () => {
    const input = setup({ botID: 'b-5', userIntro: { id: 31 } })
    input.chipTap('digital')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/detail/introduce?id=31&botID=b-5')
  })
})

describe('presets', () => {
  it.each([
    ['hotel_price', '/pages/operation/hotelPrice?type=1'],
    ['air_ticket_price', '/pages/operation/ticketPrice'],
    ['something_else', undefined],
  ])('module %s opens %s', async (module, url) => {
    const input = setup({ botID: settings.mainBotId })
    input.presetTap({ type: 2, module, content: 'x' })
    vi.advanceTimersByTime(1000)
    await flush()
    if (url) expect(router.navigateTo).toHaveBeenCalledWith(url)
    else expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('an agent preset loads that history, sets the icon and opens the chat with the preset as first text', async () => {
    vi.mocked(api.memberagent).mockResolvedValue({
      code: 0,
      data: { id: 4, botId: 'bot-4', name: '酒店助手', description: '订酒店', iconUrl: 'https://x/i.png', type: 1 },
      msg: '',
    })
    const input = setup()
    input.presetTap({ type: 1, agentId: 4, content: '帮我订酒店' })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(api.memberagent).toHaveBeenCalledWith({ id: 4 })
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 'bot-4', userID: 77 })
    expect(store.setIcon).toHaveBeenCalledWith('https://x/i.png')
    const url = vi.mocked(router.navigateTo).mock.calls[0]![0]
    expect(Object.fromEntries(new URL(url, 'http://h').searchParams)).toEqual({
      botID: 'bot-4',
      name: '酒店助手',
      description: '订酒店',
      defaultValue: '帮我订酒店',
    })
  })

  it('an agent preset whose record fails opens nothing', async () => {
    vi.mocked(api.memberagent).mockResolvedValue({ code: 404, data: null as never, msg: '' })
    const input = setup()
    input.presetTap({ type: 1, agentId: 4, content: 'x' })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(store.getMessages).not.toHaveBeenCalled()
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})

describe('tools and actions', () => {
  it('the call opens the voice-call page with the main assistant standing in for bot 1', () => {
    const input = setup({ botID: 1, title: 'Sorvane', conversationId: 'c-1', voiceId: 'v-1' })
    input.toolTap('telephone')
    const url = vi.mocked(router.navigateTo).mock.calls[0]![0]
    expect(url.split('?')[0]).toBe('/pages/ring/index')
    expect(Object.fromEntries(new URL(url, 'http://h').searchParams)).toEqual({
      botID: settings.mainBotId,
      title: 'Sorvane',
      conversationId: 'c-1',
      voiceId: 'v-1',
    })
  })

  it('voice mode empties the field and closes the panel', () => {
    const input = setup({ value: '半句', isTool: true })
    input.toggleVoice()
    expect(state).toMatchObject({ isVoice: true, value: '', isTool: false })
  })

  it('copy puts the text on the clipboard and says so', async () => {
    const input = setup()
    input.copy({ role: 'assistant', content: '**答**' })
    await flush()
    expect(fake.device.clipboard).toBe('**答**')
    expect(toasts()).toEqual(['复制成功'])
  })
})
