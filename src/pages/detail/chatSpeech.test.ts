/*
 * Checks what the chat page says aloud and when it keeps quiet. The speech request is mocked and
 * the fake platform records the players, so a test sees both the text sent for synthesis and the
 * address that was played. Sound that must not play shows up as an empty player list, and the
 * late-answer tests hold the request open by hand to get in between asking and playing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ voiceSpeech: vi.fn() }))

import * as api from '@/api'
import type { ChatMessage } from '@/store/types'
import { AudioManager } from '@/utils/chatUtils'
import { createChatSpeech } from './chatSpeech'
import { createChatState, type ChatPageState } from './state'

let fake: FakePlatform
let state: ChatPageState
let audio: AudioManager
const store = { isMutedAudioContext: vi.fn() }

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const toasts = () => fake.ui.toasts.map((t) => t.title)

/**
 * Each test gets its own state and player, kept in the outer variables so it can read them
 * afterwards; the fields in over win over the defaults.
 */
function setup(over: Partial<ChatPageState> = {}) {
  state = reactive({ ...createChatState(), ...over }) as ChatPageState
  audio = new AudioManager()
  return createChatSpeech({ state, store, audio })
}

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
})

describe('greeting and speech', () => {
  const assistant = (content: string): ChatMessage => ({ role: 'assistant', content, messageType: 1 })
  const user: ChatMessage = { role: 'user', content: '你好', messageType: 1 }

  // Only assistant messages count as replies, so the first case, with one member message, still
  // has none and speaks the description. Greeting audio wins over the text of a single reply, and
  // from two replies on even that audio stays silent.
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
    vi.mocked(api.voiceSpeech).mockResolvedValue(ok('https://x/tts.mp3'))
    const speech = setup({ messages, introduce: '我是助手', voiceId: 'v-7', agentinfo: { prologueUrl: prologue } })
    speech.greet()
    // greet starts the speech without returning its promise, so there is nothing to await
    // directly.
    await flush()
    if (spoken) {
      expect(api.voiceSpeech).toHaveBeenCalledWith({ input: spoken, sample_rate: 24000, voice_id: 'v-7' })
      expect(fake.media.lastPlayer!.src).toBe('https://x/tts.mp3')
    } else expect(api.voiceSpeech).not.toHaveBeenCalled()
    // Greeting audio goes straight to the player; the check above has already shown that no
    // synthesis was asked for.
    if (played) expect(fake.media.lastPlayer!.src).toBe(played)
    if (!spoken && !played) expect(fake.media.players).toHaveLength(0)
  })

  it('with sound switched off nothing is asked or played', async () => {
    const speech = setup({ introduce: '我是助手' })
    // isSound true means muted, so one toggle from the default state switches the sound off.
    speech.toggleSound()
    speech.greet()
    await speech.speak('你好')
    expect(api.voiceSpeech).not.toHaveBeenCalled()
    expect(fake.media.players).toHaveLength(0)
  })

  it('a failed speech request is only logged; speech answered after a hide does not play', async () => {
    vi.mocked(api.voiceSpeech).mockRejectedValueOnce(new Error('500'))
    const speech = setup()
    await speech.speak('一')
    expect(toasts()).toEqual([])
    let settleSpeech!: (v: unknown) => void
    // The promise's resolve function is kept outside, so the test decides when the answer arrives.
    vi.mocked(api.voiceSpeech).mockReturnValueOnce(new Promise((r) => (settleSpeech = r)) as never)
    const pending = speech.speak('二')
    // The request noted generation 0 and release raises it to 1, so the address that arrives next
    // no longer matches and is dropped before the player is touched.
    speech.release()
    settleSpeech(ok('https://x/late.mp3'))
    await pending
    expect(fake.media.players).toHaveLength(0)
  })

  it('speaks a text without its markdown, and a reply that starts meanwhile silences it', async () => {
    let settleSpeech!: (v: unknown) => void
    vi.mocked(api.voiceSpeech).mockReturnValueOnce(new Promise((r) => (settleSpeech = r)) as never)
    const speech = setup({ introduce: '## 你好\n我是**旅行**助手，看[攻略](https://x/a)', voiceId: 'v-7' })
    speech.greet()
    // No flush is needed yet: speak runs synchronously up to its first await, so the request has
    // gone out by the time greet returns. The heading mark, the bold marks and the link target are
    // gone while the line break stays.
    expect(api.voiceSpeech).toHaveBeenCalledWith({ input: '你好\n我是旅行助手，看攻略', sample_rate: 24000, voice_id: 'v-7' })
    // Like release this outdates the pending request, but it also destroys the page's current
    // player.
    speech.stopSpeech()
    settleSpeech(ok('https://x/late.mp3'))
    await flush()
    expect(fake.media.players).toHaveLength(0)
  })

  it('the sound switch mutes the page player and the store queue, and back', () => {
    const speech = setup()
    speech.toggleSound()
    expect([state.isSound, audio.isMuted]).toEqual([true, true])
    speech.toggleSound()
    expect([state.isSound, audio.isMuted]).toEqual([false, false])
    // The store is told the new value on each toggle, true for muted first, so its queue and the
    // page player cannot drift apart.
    expect(store.isMutedAudioContext.mock.calls).toEqual([[true], [false]])
  })
})
