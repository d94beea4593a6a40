/*
 * Checks the voice-call tool: the panel closes, the call page opens with the conversation's
 * details in its address, and no picture is asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'

vi.mock('@/router', () => routerMock())

import * as router from '@/router'
import { settings } from '@/config'
import { createChatTools } from './chatTools'
import { createChatState } from './state'

describe('tools', () => {
  it('the call opens the voice-call page with the main assistant standing in for bot 1', () => {
    // botID is the number 1 here; the code compares it as a string, so '1' would be swapped for
    // the main assistant too.
    const state = { ...createChatState(), botID: 1, title: 'Sorvane', conversationId: 'c-1', voiceId: 'v-1', isTool: true }
    const pickPicture = vi.fn(async () => {})
    createChatTools({ state, pickPicture }).toolTap('telephone')
    // The router is mocked, so the address is read from the recorded call.
    const url = vi.mocked(router.navigateTo).mock.calls[0]![0]
    expect(url.split('?')[0]).toBe('/pages/ring/index')
    expect(Object.fromEntries(new URL(url, 'http://h').searchParams)).toEqual({
      botID: settings.mainBotId,
      title: 'Sorvane',
      conversationId: 'c-1',
      voiceId: 'v-1',
    })
    expect(state.isTool).toBe(false)
    expect(pickPicture).not.toHaveBeenCalled()
  })
})
