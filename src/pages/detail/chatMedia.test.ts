/*
 * Drives the chat page's voice and picture input against a fake recorder, picker and upload
 * channel. Touches and clock steps decide whether a recording becomes an upload; the tests then
 * answer that upload by hand and check the message list, the toasts and the request given to the
 * mocked chat core. State, managers and recorder are shared module variables, so each test has to
 * call setup before it touches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useFakePlatform, fakeFile, type FakePlatform, type FakeRecorder } from '@/platform/testing'
import type { ChatMessage } from '@/store/types'
import { AudioManager, RecordManager } from '@/utils/chatUtils'
import { createChatMedia } from './chatMedia'
import { createChatState, type ChatPageState } from './state'

let fake: FakePlatform
let state: ChatPageState
let record: RecordManager
let audio: AudioManager
let recorder: FakeRecorder
/**
 * The chat core is reduced to one spy, so these tests end where the request would be sent.
 */
const core = { chatFunc: vi.fn() }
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
  // lastRecorder is read only after this call, so the tests hold the same recorder that the
  // manager drives.
  record.initAppRecorder()
  recorder = fake.media.lastRecorder!
  audio = new AudioManager()
  return createChatMedia({ state, core, record, audio, askScroll, showNewest })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  // The uploads are expected to carry this token in their headers.
  fake.storage.seed({ token: 'tok-1', USERINFROM: JSON.stringify({ id: 77 }) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('hold to talk', () => {
  /** presses at 0, moves the finger to each `moves` offset (px up) at 1500 ms, releases at `hold` */
  async function press(media: ReturnType<typeof setup>, hold: number, moves: number[] = []) {
    media.touchStart(touch(400))
    // The clock stops at 1500 ms at the latest, past the 500 ms long press, so in a long hold the
    // moves meet a running recording. The rest of the hold passes after the moves; a 3000 ms hold
    // is split into 1500 and 1500.
    vi.advanceTimersByTime(Math.min(hold, 1500))
    for (const up of moves) media.touchMove(touch(400 - up))
    // Read before the release, because touchEnd clears the recording flag.
    const overlay = { recording: state.isRecording, cancel: state.isCancel }
    vi.advanceTimersByTime(Math.max(0, hold - 1500))
    // The release is reported at the starting height, even after a slide. Whether the press was
    // cancelled therefore has to come from the last move, not from this position.
    media.touchEnd(touch(400))
    // the recorder answers a stop request with its file
    if (recorder.actions.at(-1) === 'stop') recorder.emitStop()
    await flush()
    return overlay
  }

  // Two limits are at work: recording starts at 500 ms, and a press under MIN_PRESS_MS (1000)
  // sends nothing. So 300 ms never starts, 800 ms starts and is discarded, and 3000 ms is sent
  // unless the last move left the finger 60 px up. Moving back to 10 px withdraws the cancel.
  it.each([
    { name: 'a 300 ms press records nothing', voice: true, hold: 300, moves: [], started: false, sent: false },
    { name: 'an 800 ms press discards the recording begun at 500 ms', voice: true, hold: 800, moves: [], started: true, sent: false },
    { name: 'a slide up of 60 px cancels', voice: true, hold: 3000, moves: [60], started: true, sent: false },
    { name: 'a slide up and back down sends', voice: true, hold: 3000, moves: [60, 10], started: true, sent: true },
    { name: 'a plain 3 s hold sends', voice: true, hold: 3000, moves: [], started: true, sent: true },
    { name: 'outside voice mode nothing records', voice: false, hold: 3000, moves: [], started: false, sent: false },
  ])('$name', async ({ voice, hold, moves, started, sent }) => {
    const media = setup({ isVoice: voice })
    await press(media, hold, moves)
    expect(recorder.actions.includes('start')).toBe(started)
    expect(fake.net.uploads).toHaveLength(sent ? 1 : 0)
    // The empty placeholder is added before the upload is answered, so a sent recording already
    // counts as one message here.
    expect(state.messages).toHaveLength(sent ? 1 : 0)
    expect(state.isTouchActive).toBe(false)
    expect(state.isRecording).toBe(false)
  })

  it('shows the cancel mark while the finger is up, and the next press after a short one records', async () => {
    const media = setup({ isVoice: true })
    await press(media, 300)
    const overlay = await press(media, 3000, [60])
    expect(overlay).toEqual({ recording: true, cancel: true })
    // Of the three presses one was too short and one cancelled, so the single upload below belongs
    // to this one, which also shows that neither left anything behind to block it.
    await press(media, 3000)
    expect(fake.net.uploads).toHaveLength(1)
    const up = fake.net.uploads[0]!.req
    expect(up.url).toMatch(/\/app-api\/member\/agent\/voice\/transcriptions$/)
    // Header names are compared exactly: the recording upload writes Authorization, the picture
    // upload authorization.
    expect(up).toMatchObject({ name: 'file', fileType: 'video', headers: { Authorization: 'tok-1' } })
  })

  it('a recording start stops the greeting player', async () => {
    const media = setup({ isVoice: true })
    audio.playAudio('https://x/greeting.mp3')
    // Kept before the press, so the check looks at the greeting's own player.
    const greeting = fake.media.lastPlayer!
    media.touchStart(touch(400))
    vi.advanceTimersByTime(500)
    expect(greeting.destroyed).toBe(true)
    expect(state.isRecording).toBe(true)
  })

  it.each([
    ['before', false],
    ['after', true],
  ])('hiding the page mid-recording (record manager destroyed %s) stops the recorder and sends nothing', async (_, managerFirst) => {
    const media = setup({ isVoice: true })
    media.touchStart(touch(400))
    // 2000 ms is past both the long press and the minimum press, so a missing upload can only come
    // from the release.
    vi.advanceTimersByTime(2000)
    if (managerFirst) record.destroy()
    media.release()
    expect(recorder.actions.at(-1)).toBe('stop')
    // The recorder still delivers its file after being stopped; a released press must not turn
    // that file into a question.
    recorder.emitStop()
    await flush()
    expect(fake.net.uploads).toHaveLength(0)
    expect(state).toMatchObject({ isRecording: false, isTouchActive: false })
  })
})

describe('transcription', () => {
  /** a file this run's recorder made */
  function ownRecording(): string {
    // transcribe accepts only paths the platform knows as its own recordings, so the path is taken
    // from the fake recorder instead of being made up.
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
    const media = setup()
    // Not awaited yet: the placeholder and the upload must both exist before the reply arrives,
    // and the promise settles only after the upload is answered.
    const done = media.transcribe(ownRecording())
    expect(state.messages).toEqual([expect.objectContaining({ role: 'user', content: '', messageType: 1, content_type: 'text' })])
    const up = fake.net.uploads[0]!
    if (answer === 'fail') up.fail()
    else up.respond(answer.status, answer.data)
    await done
    expect(state.messages[0]!.content).toBe(content)
    // On success no toast is shown, so the last one is undefined, just as the first row expects.
    expect(toasts().at(-1)).toBe(toast)
    if (toast) expect(core.chatFunc).not.toHaveBeenCalled()
    else expect(core.chatFunc).toHaveBeenCalledWith({ message: content, messageType: 1 })
  })

  it('writes into its own placeholder, not into a message typed meanwhile, even after the list was copied', async () => {
    const media = setup()
    const done = media.transcribe(ownRecording())
    state.messages.push({ role: 'user', content: '我打的字', messageType: 1 })
    // The JSON round trip replaces every message object, so a kept reference would point outside
    // the list. The placeholder is found again by its recordingId, which survives the copy.
    state.messages = JSON.parse(JSON.stringify(state.messages)) as ChatMessage[]
    fake.net.uploads[0]!.respond(200, { code: 0, data: '语音的话' })
    await done
    expect(state.messages.map((m) => m.content)).toEqual(['语音的话', '我打的字'])
  })

  it('ignores a path the recorder did not make', async () => {
    const media = setup()
    // A foreign path and an empty one both return before the placeholder is added, so the list
    // stays empty too.
    await media.transcribe('file:///sdcard/secret.db')
    await media.transcribe('')
    expect(fake.net.uploads).toHaveLength(0)
    expect(state.messages).toHaveLength(0)
  })
})

describe('pictures', () => {
  it('shows the picked picture at once and sends it as an image request', async () => {
    const media = setup()
    const done = media.pickPicture('album')
    const file = fakeFile()
    fake.media.answerPicker(file)
    // The picker is awaited before anything else happens, so message and upload appear only after
    // these turns.
    await flush()
    expect(fake.media.pickers[0]!.options).toMatchObject({ count: 1, sourceType: ['album'] })
    // The bubble keeps the local path; the uploaded address goes only into the request below.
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
    // The picture was added before the upload, and a failure does not take it back. Only the
    // request to the chat core is left out.
    const media = setup()
    const done = media.pickPicture('camera')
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
    const media = setup()
    const done = media.pickPicture('album')
    // A null file stands for a picker closed without a choice.
    fake.media.answerPicker(null)
    await done
    expect(state.messages).toHaveLength(0)
    expect(fake.net.uploads).toHaveLength(0)
  })
})
