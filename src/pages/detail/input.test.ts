/*
 * Checks that leaving the chat drops a recording, a speech request and a chip tap that are all
 * still under way. The test starts the three, calls `destroy`, and only then lets the late results
 * arrive. Fake timers and the mocked API let it decide when each of them comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ voiceSpeech: vi.fn(), conversationchatadd: vi.fn(), memberagent: vi.fn() }))

import * as api from '@/api'
import { AudioManager, RecordManager } from '@/utils/chatUtils'
import { createChatInput } from './input'
import { createChatState, type ChatPageState } from './state'

afterEach(() => {
  vi.useRealTimers()
})

describe('the chat input', () => {
  it('leaving drops a running recording, speech still being made and a chip still waiting', async () => {
    vi.useFakeTimers()
    const fake = useFakePlatform()
    fake.storage.seed({ token: 'tok-1' })
    const state = reactive({ ...createChatState(), isVoice: true }) as ChatPageState
    const record = new RecordManager()
    record.initAppRecorder()
    const recorder = fake.media.lastRecorder!
    const core = { chatFunc: vi.fn(), campingchat: vi.fn() }
    const store = { isMutedAudioContext: vi.fn(), getMessages: vi.fn(async () => []), setIcon: vi.fn() }
    const input = createChatInput({ state, core, store, record, audio: new AudioManager(), askScroll: vi.fn(), showNewest: vi.fn() })

    input.touchStart({ touches: [{ clientY: 400 }] })
    vi.advanceTimersByTime(2000)
    // The resolver is kept outside the promise so that the speech reply stays pending until after
    // `destroy`.
    let settleSpeech!: (v: unknown) => void
    vi.mocked(api.voiceSpeech).mockReturnValueOnce(new Promise((r) => (settleSpeech = r)) as never)
    const speaking = input.speak('你好')
    input.chipTap('resident')

    input.destroy()
    expect(recorder.actions.at(-1)).toBe('stop')
    // The recorder's stop and the speech reply both arrive after leaving; neither may lead to an
    // upload or a player.
    recorder.emitStop()
    settleSpeech(ok('https://x/late.mp3'))
    await speaking
    // Gives a chip wait that was not cancelled time to run out and send its request.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.net.uploads).toHaveLength(0)
    expect(fake.media.players).toHaveLength(0)
    expect(api.conversationchatadd).not.toHaveBeenCalled()
    expect(state).toMatchObject({ isRecording: false, isTouchActive: false })
  })
})
