/*
 * Drives the whole store through a fake platform and Vitest's fake timers, so that hours of
 * waiting cost nothing and each delay can be checked to the millisecond. Frames go in through a
 * fake socket, pass through the socket's message handler into the audio queue, and come out as
 * players made by the fake. The tests then compare the order of starts, the sockets opened and the
 * store's state. History loading is tested apart from this, with the request function mocked. Each
 * test builds a new fake and a new store, and moves time on by hand before it expects a timer's
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFakePlatform, type FakePlatform, type FakeSocket } from '@/platform/testing'
import type { AudioPlayer } from '@/platform'
import { settings } from '@/config'
import { messageList } from '@/api'
import { useStore } from './index'

// Vitest hoists this call above the imports, so the store's own import of the request function
// gets the mock too. A test that loads history must set a reply first: a bare mock returns
// undefined, which `getMessages` treats as an error.
vi.mock('@/api', () => ({ messageList: vi.fn() }))

let fake: FakePlatform
let store: ReturnType<typeof useStore>
/** the address each player was started with, in start order */
let played: string[]

// A new Pinia per test is what gives a new store: `useStore` returns the same instance for as long
// as the same Pinia is active, and queue, counters and timers would carry over.
beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  setActivePinia(createPinia())
  store = useStore()
  played = []
  // The wrapper notes `src` at the moment of `play()`, so `played` also proves that the address
  // was set before the start. Setting it afterwards would record the wrong value.
  const make = fake.media.createAudioPlayer.bind(fake.media)
  fake.media.createAudioPlayer = () => {
    const p = make()
    // The original is bound before it is overwritten; calling `p.play()` inside the wrapper would
    // recurse without end.
    const play = p.play.bind(p)
    p.play = () => {
      played.push(p.src)
      play()
    }
    return p
  }
})

// The reset also removes replies set with `mockResolvedValue`, which would otherwise leak into the
// next test.
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(messageList).mockReset()
})

/**
 * Opening runs the store's open handler at once, and that sends the first heartbeat. A socket from
 * here therefore already has one entry in `sent`, which the counts below include.
 */
function openSocket(): FakeSocket {
  store.initWebSocket()
  const sock = fake.net.lastSocket!
  sock.open()
  return sock
}

const clip = (messageId: number | string, fileUrl = `/files/clips/${messageId}.wav`) => JSON.stringify({ messageId, fileUrl })

/** the player now playing, as the fake made it */
const current = () => fake.media.lastPlayer!

describe('spoken-reply queue', () => {
  let sock: FakeSocket
  beforeEach(() => {
    sock = openSocket()
    // The flag starts as false, and `playNextAudio` returns before making a player while it is
    // false.
    store.changeIsPageBack(true)
  })

  it('plays clips in number order whatever order they arrive in', () => {
    sock.receive(clip(1))
    // Number 0 is missing, so the seeks at 1000 and 2000 ms find nothing and make no player. When
    // clip 0 arrives, it cancels the pending seek and needs just the 100 ms start delay.
    vi.advanceTimersByTime(2500)
    expect(played).toEqual([])
    expect(fake.media.players).toHaveLength(0)

    sock.receive(clip(0))
    vi.advanceTimersByTime(100)
    expect(played).toEqual(['/files/clips/0.wav'])
    expect(store.currentAudio?.messageId).toBe(0)
    expect(store.isPlaying).toBe(true)

    // The end of a clip moves the index to 1 and makes the next player directly, without a new
    // frame; only the start delay has to pass.
    current().emitEnded()
    vi.advanceTimersByTime(100)
    expect(played).toEqual(['/files/clips/0.wav', '/files/clips/1.wav'])
    expect(fake.media.players[0]!.destroyed).toBe(true)
  })

  it('waits for a missing number, seeking every 1000 ms, before playing later clips', () => {
    sock.receive(clip(0))
    sock.receive(clip(2))
    vi.advanceTimersByTime(100)
    current().emitEnded()
    // Taken after the clip has ended, when the index is already 1. A seek that finds a gap must
    // re-arm its timer without creating a player, so this count has to stay the same.
    const seeksBefore = fake.callsTo('media.createAudioPlayer').length

    vi.advanceTimersByTime(3500)
    expect(played).toEqual(['/files/clips/0.wav'])
    expect(fake.callsTo('media.createAudioPlayer')).toHaveLength(seeksBefore)
    expect(store.isAudioIndex).toBe(1)

    // Seeks ran at 1000, 2000 and 3000 ms and time now stands at 3500, so the next one comes 500
    // ms from here and playback 100 ms later. Advancing a full period plus the start delay covers
    // the longest possible wait.
    sock.receive(clip(1))
    // the running seek picks it up at its next tick; the arrival itself starts nothing (still playing)
    vi.advanceTimersByTime(1000 + 100)
    expect(played).toEqual(['/files/clips/0.wav', '/files/clips/1.wav'])
    current().emitEnded()
    vi.advanceTimersByTime(100)
    expect(played.at(-1)).toBe('/files/clips/2.wav')
  })

  it('runs one seek at a time when clips arrive inside the start delay', () => {
    sock.receive(clip(0))
    // Halfway through the start delay `isPlaying` is still false, so each arrival does call
    // `playNextAudio`. What holds it back is the player already under way; without that check a
    // second player would be made for number 0.
    vi.advanceTimersByTime(50)
    sock.receive(clip(1))
    sock.receive(clip(2))
    vi.advanceTimersByTime(50)
    expect(fake.media.players).toHaveLength(1)
    expect(played).toEqual(['/files/clips/0.wav'])
  })

  it('reports an unplayable clip once and goes on with the next number', () => {
    sock.receive(clip(0, '/files/garbage.wav'))
    sock.receive(clip(1))
    vi.advanceTimersByTime(100)
    const bad = current()
    bad.emitError()
    // An end reported after the error must count for nothing. The error has already made the
    // player for clip 1, and a second run of `finish` would release that one and stall the queue.
    bad.emitEnded()
    expect(store.audioError).toBe('音频播放失败')
    vi.advanceTimersByTime(100)
    expect(played).toEqual(['/files/garbage.wav', '/files/clips/1.wav'])
    expect(fake.media.players).toHaveLength(2)
    expect(bad.destroyed).toBe(true)
  })

  it('keeps the later of two clips with the same number', () => {
    sock.receive(clip(0, '/files/first.wav'))
    // The player was made when the first clip arrived, but the clip is looked up again when the
    // start delay ends, so the replacement is the one that plays.
    sock.receive(clip(0, '/files/second.wav'))
    vi.advanceTimersByTime(100)
    expect(played).toEqual(['/files/second.wav'])
  })

  it('plays numeric-text numbers in order through a failure without stalling', () => {
    for (const id of ['0', '1', '2']) sock.receive(clip(id))
    vi.advanceTimersByTime(100)
    current().emitEnded()
    vi.advanceTimersByTime(100)
    current().emitError()
    vi.advanceTimersByTime(100)
    expect(played).toEqual(['/files/clips/0.wav', '/files/clips/1.wav', '/files/clips/2.wav'])
    // The index moves on when a clip ends or fails, not when it starts, so it still names the clip
    // now playing.
    expect(store.isAudioIndex).toBe(2)
  })

  it('drops a clip whose player cannot be made and plays the next one', () => {
    // This is the recording wrapper from the outer `beforeEach`, so the players made after the one
    // failure still add to `played`.
    const make = fake.media.createAudioPlayer
    fake.media.createAudioPlayer = vi
      .fn<() => AudioPlayer>()
      .mockImplementationOnce(() => {
        throw new Error('no audio')
      })
      .mockImplementation(make)
    // Clip 1 comes first on purpose: with number 0 missing it makes no player, so the single
    // failure is kept for clip 0.
    sock.receive(clip(1))
    sock.receive(clip(0))
    // The failure is handled within the `receive` call itself, so no time has to pass. Slot 0 is
    // emptied without shifting the array, which keeps clip 1 at index 1, where the next lookup
    // expects it.
    expect(store.audioError).toBe('播放器初始化失败')
    vi.advanceTimersByTime(100)
    expect(played).toEqual(['/files/clips/1.wav'])
    expect(store.audioQueue[0]).toBeUndefined()
  })

  it('clearing during playback destroys the player, empties the queue and restarts numbering', () => {
    sock.receive(clip(0))
    sock.receive(clip(1))
    vi.advanceTimersByTime(100)
    const player = current()
    store.clearAudioQueue()
    expect(player.destroyed).toBe(true)
    expect(store.innerAudioContext).toBeNull()
    expect(store.audioQueue).toEqual([])
    expect(store.isAudioIndex).toBe(0)
    expect(store.isPlaying).toBe(false)
    expect(store.currentAudio).toBeNull()
    // A late end from the destroyed player must not move the index to 1, or the next reply's clip
    // 0 would never be reached.
    player.emitEnded()
    vi.advanceTimersByTime(5000)
    expect(played).toEqual(['/files/clips/0.wav'])

    // the next reply numbers from 0 again
    sock.receive(clip(0, '/files/next.wav'))
    vi.advanceTimersByTime(100)
    expect(played.at(-1)).toBe('/files/next.wav')
  })

  it('clearing inside the start delay plays nothing', () => {
    sock.receive(clip(0))
    vi.advanceTimersByTime(50)
    store.clearAudioQueue()
    vi.advanceTimersByTime(2000)
    expect(played).toEqual([])
  })

  // The table holds functions because it is built while tests are being collected, before
  // `beforeEach` has made a store.
  it.each([
    ['no chat page is in front', () => store.changeIsPageBack(false)],
    ['spoken replies are muted', () => store.isMutedAudioContext(true)],
  ])('plays nothing while %s', (_, setUp) => {
    setUp()
    sock.receive(clip(0))
    vi.advanceTimersByTime(3000)
    expect(played).toEqual([])
  })

  it('muting during playback stops and releases the player and ends the seek', () => {
    sock.receive(clip(0))
    vi.advanceTimersByTime(100)
    const player = current()
    store.isMutedAudioContext(true)
    expect(player.actions.slice(-2)).toEqual(['stop', 'destroy'])
    expect(store.isMuted).toBe(true)
    sock.receive(clip(1))
    vi.advanceTimersByTime(3000)
    expect(fake.media.players).toHaveLength(1)
  })

  it('ignores empty frames and reports frames that are not JSON', () => {
    sock.receive('')
    expect(store.webSocketError).toBeNull()
    // The parse error thrown while queueing is caught by the socket's message handler, which sets
    // the error and does not go on to start playback.
    sock.receive('{oops')
    expect(store.webSocketError).toBe('消息解析失败')
    expect(store.audioQueue).toEqual([])
  })

  it('stores a clip at the integer its number starts with, and skips numbers that are none', () => {
    store.changeIsPageBack(false)
    sock.receive(clip('3'))
    sock.receive(clip('x'))
    sock.receive(clip(-1))
    // `Object.keys` lists just the filled slots of the sparse array. It would also show a "-1"
    // property, had the negative number been used as an index.
    expect(Object.keys(store.audioQueue)).toEqual(['3'])
  })
})

describe('audio socket', () => {
  // The content is JSON text inside a JSON frame, so it takes two parses to reach the payload.
  const frameOf = (text: string) => {
    const frame = JSON.parse(text) as { type: string; content: string }
    return { ...frame, payload: JSON.parse(frame.content) as Record<string, unknown> }
  }

  it('connects to the configured address and sends a heartbeat on open and every 30 s', () => {
    const sock = openSocket()
    expect(sock.url).toBe(settings.wsUrl)
    expect(store.webSocketStatus).toBe('connected')
    expect(sock.sent).toHaveLength(1)
    const first = frameOf(sock.sent[0]!)
    expect(first.type).toBe('audio-message-send')
    // Fake time has not moved since the socket opened, so the timestamp can be compared exactly.
    expect(first.payload).toEqual({ type: 'heartbeat', timestamp: Date.now() })

    vi.advanceTimersByTime(29999)
    expect(sock.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sock.sent).toHaveLength(2)
    // Beats fall at 0, 30, 60 and 90 s, which makes four.
    vi.advanceTimersByTime(60000)
    expect(sock.sent).toHaveLength(4)
  })

  it('sends a speech request as exactly the double-encoded frame', async () => {
    const sock = openSocket()
    await store.sendWebSocketMessage({ text: '你好。', messageId: 0, voiceId: 'v-1' })
    // Comparing the raw text also fixes the key order and the escaping, which comparing parsed
    // objects would miss.
    expect(sock.sent.at(-1)).toBe(
      '{"type":"audio-message-send","content":"{\\"text\\":\\"你好。\\",\\"messageId\\":0,\\"voiceId\\":\\"v-1\\"}"}',
    )
  })

  it('resolves a send on a closed socket, then reports it; rejects with no socket', async () => {
    await expect(store.sendWebSocketMessage({ text: 'a', messageId: 0, voiceId: '' })).rejects.toThrow()
    expect(store.webSocketError).toBe('消息发送失败')

    const sock = openSocket()
    store.SET_WEBSOCKET_ERROR(null)
    // A clean close schedules no reconnection and leaves the closed socket in the store. That
    // separates this case from having no socket, where the send rejects.
    sock.serverClose(1000)
    const sending = store.sendWebSocketMessage({ text: 'a', messageId: 0, voiceId: '' })
    await expect(sending).resolves.toBeUndefined()
    expect(store.webSocketError).toBe('消息发送失败')
    expect(sock.sent).toHaveLength(1)
  })

  it('reconnects after 1, 2 and 3 s, then gives up; a later open makes one attempt', () => {
    openSocket().serverClose(1006)
    expect(store.webSocketStatus).toBe('disconnected')
    const attemptsAt: number[] = []
    const start = Date.now()
    // The waits add up: 1000, then 2000 more, then 3000 more. Steps of 100 ms let each new socket
    // fail as soon as it appears, so the next wait starts from that moment.
    for (let t = 0; t < 10000; t += 100) {
      const before = fake.net.sockets.length
      vi.advanceTimersByTime(100)
      if (fake.net.sockets.length > before) {
        attemptsAt.push(Date.now() - start)
        fake.net.lastSocket!.error()
      }
    }
    expect(attemptsAt).toEqual([1000, 3000, 6000])
    expect(store.webSocketError).toBe('重连失败')
    expect(fake.net.sockets).toHaveLength(4)

    // A manual open does not reset the count, which stays at 3 until a socket really opens. When
    // this attempt fails, the store gives up at once.
    store.initWebSocket()
    expect(fake.net.sockets).toHaveLength(5)
    fake.net.lastSocket!.error()
    vi.advanceTimersByTime(10000)
    expect(fake.net.sockets).toHaveLength(5)
    expect(store.webSocketError).toBe('重连失败')
  })

  it('a successful open resets the reconnection count', () => {
    openSocket().serverClose(1006)
    vi.advanceTimersByTime(1000)
    fake.net.lastSocket!.open()
    expect(store.webSocketReconnectCount).toBe(0)
    expect(store.webSocketStatus).toBe('connected')
  })

  it('does not reconnect after a clean close or closeWebSocket, and stops the heartbeat', () => {
    const sock = openSocket()
    store.closeWebSocket()
    expect(sock.closedByApp).toEqual({ code: 1000, reason: '用户主动关闭' })
    expect(store.webSocketStatus).toBe('disconnected')
    // Four more heartbeats would fall due in this time if the timer were still armed.
    vi.advanceTimersByTime(120000)
    expect(fake.net.sockets).toHaveLength(1)
    expect(sock.sent).toHaveLength(1)
  })

  it('leaves an open socket alone and replaces (and closes) a pending one', () => {
    const open = openSocket()
    store.initWebSocket()
    expect(fake.net.sockets).toHaveLength(1)

    open.serverClose(1000)
    store.initWebSocket()
    const pending = fake.net.lastSocket!
    store.initWebSocket()
    expect(fake.net.sockets).toHaveLength(3)
    expect(pending.closedByApp).toBeDefined()
    // Identity holds because the socket is marked raw; a reactive proxy would not be the same
    // object.
    expect(store.webSocket).toBe(fake.net.lastSocket)
    fake.net.lastSocket!.open()
    expect(store.webSocketStatus).toBe('connected')
  })

  it('reports a failed socket creation', () => {
    fake.net.connectSocket = () => {
      throw new Error('bad address')
    }
    store.initWebSocket()
    expect(store.webSocketError).toBe('初始化失败')
    expect(store.webSocketStatus).toBe('disconnected')
  })

  it('a heartbeat that finds no socket reports it and opens a new one', async () => {
    const sock = openSocket()
    // This takes the socket away but leaves the heartbeat timer armed and the status at connected,
    // so the next beat does run and its send is rejected.
    store.SET_WEBSOCKET_INSTANCE(null)
    vi.advanceTimersByTime(30000)
    // The rejection is handled in a microtask, which advancing the timers does not wait for.
    await Promise.resolve()
    expect(store.webSocketError).toBe('心跳失败')
    expect(fake.net.sockets).toHaveLength(2)
    expect(sock.sent).toHaveLength(1)
  })
})

describe('getMessages', () => {
  // The cards sit in JSON text within JSON text. The history below gives `data` once as an array
  // and once as text to be parsed again, and both must yield the same cards.
  const cardPayload = (data: unknown) => JSON.stringify({ response_for_model: JSON.stringify({ data }) })
  const card = { bot_id: '42', name: '旅行助手', description: '订酒店', icon_url: '/static/a.png' }
  const history = [
    { role: 'user', content: '你好', content_type: 'text', id: 1 },
    { role: 'assistant', content: cardPayload([card]), content_type: 'card' },
    { role: 'assistant', content: cardPayload(JSON.stringify([card])), content_type: 'card' },
    {
      role: 'assistant',
      content: JSON.stringify([{ text: 'a' }, { text: '/files/pic.png' }]),
      content_type: 'object_string',
    },
    { role: 'assistant', content: '[]', content_type: 'object_string' },
  ]

  it('asks for the last 20 messages and converts text, cards and pictures', async () => {
    vi.mocked(messageList).mockResolvedValue({ code: 0, data: { items: history }, msg: '' })
    // `getMessages` hides the loading mask but never shows it, so the test plays the opener's part
    // here.
    fake.ui.showLoading()
    const got = await store.getMessages({ botID: 7, userID: 9 })

    expect(messageList).toHaveBeenCalledWith({ botID: '7', userID: 9, limit: 20, beforeId: 0, afterId: 0 })
    expect(fake.ui.loadingVisible).toBe(false)
    expect(got).toEqual(store.messages)
    expect(got!.map((m) => [m.messageType, m.content_isType])).toEqual([
      [1, 'text'],
      [2, undefined],
      [2, undefined],
      [2, 'image'],
      [2, 'image'],
    ])
    expect(got![1]!.content).toEqual([card])
    expect(got![2]!.content).toEqual([card])
    expect(got![3]!.content).toBe('/files/pic.png')
    // An empty part list has no last part to take a picture address from, so the raw text stays as
    // it was.
    expect(got![4]!.content).toBe('[]')
  })

  it.each([
    ['a failure code', { code: 1, data: { items: history }, msg: 'x' }],
    ['no data', { code: 0, data: null, msg: '' }],
    ['no items', { code: 0, data: {}, msg: '' }],
  ])('gives an empty history for %s without throwing', async (_, reply) => {
    // An old message is put in first, to show that a refused reply overwrites the stored history
    // and does not merely leave it alone.
    store.setMessages([{ role: 'user', content: 'old' }])
    vi.mocked(messageList).mockResolvedValue(reply as never)
    await expect(store.getMessages({ botID: '1' })).resolves.toBeUndefined()
    expect(store.messages).toEqual([])
  })

  it('commits and returns an empty list for an empty history', async () => {
    vi.mocked(messageList).mockResolvedValue({ code: 0, data: { items: [] }, msg: '' })
    // An empty history returns an empty array, whereas the refused replies above return undefined;
    // a caller can tell the two apart.
    await expect(store.getMessages({ botID: '1' })).resolves.toEqual([])
  })

  it('shows no cards for a broken card payload', async () => {
    vi.mocked(messageList).mockResolvedValue({
      code: 0,
      data: { items: [{ role: 'assistant', content: '{"response_for_model":"{bad', content_type: 'card' }] },
      msg: '',
    })
    const got = await store.getMessages({ botID: '1' })
    expect(got![0]!.content).toEqual([])
  })

  it('passes on no reply at all, so the opener does not open the chat', async () => {
    vi.mocked(messageList).mockResolvedValue(undefined)
    await expect(store.getMessages({ botID: '1' })).rejects.toThrow('no reply')
    expect(fake.logs.some((l) => l.args[0] === '获取消息失败')).toBe(true)
  })

  it('logs and passes on a rejected request, hiding the loading mask', async () => {
    vi.mocked(messageList).mockRejectedValue(new Error('HTTP 500'))
    fake.ui.showLoading()
    await expect(store.getMessages({ botID: '1' })).rejects.toThrow('HTTP 500')
    // The mask is hidden in a `finally` around the request, so a rejection cannot leave it on
    // screen.
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.logs.some((l) => l.args[0] === '获取消息失败')).toBe(true)
  })
})
