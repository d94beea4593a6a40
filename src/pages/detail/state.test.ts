/*
 * Feeds applyAgentInfo suggested questions in seven shapes and checks that only a real array
 * yields any, cut down to its strings, while the other details are stored regardless.
 */
import { describe, expect, it } from 'vitest'
import type { AgentInfo } from '@/api/models'
import { applyAgentInfo, createChatState } from './state'

describe('applyAgentInfo', () => {
  // The array-like object { 0: 'q1', length: 1 } gives [], since Array.isArray decides and not a
  // length.
  it.each([
    ['a list of texts', ['q1', 'q2'], ['q1', 'q2']],
    ['a mixed list, keeping its texts', ['q1', 3, null, { q: 'x' }, 'q2'], ['q1', 'q2']],
    ['absent', undefined, []],
    ['null', null, []],
    ['a text', '你能做什么？', []],
    ['an object', { 0: 'q1', length: 1 }, []],
    ['a number', 2, []],
  ])('suggested questions given as %s', (_name, asked, shown) => {
    const state = createChatState()
    const info = { bot: { onboarding_info: { suggested_questions: asked } }, voiceId: 'v1', conversationId: 'c1' }
    applyAgentInfo(state, info as unknown as AgentInfo)
    // the rest of the details are taken all the same
    expect(state).toMatchObject({ firstValueList: shown, voiceId: 'v1', conversationId: 'c1', agentinfo: info })
  })
})
