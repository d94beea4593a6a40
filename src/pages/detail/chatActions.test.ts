/*
 * Checks that copying an assistant reply puts its raw markdown on the clipboard and raises exactly
 * one success toast.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/platform/testing'
import { createChatActions } from './chatActions'

describe('actions under the last reply', () => {
  it('copy puts the text on the clipboard and says so', async () => {
    const fake = useFakePlatform()
    createChatActions({ isLike: false }).copy({ role: 'assistant', content: '**答**' })
    // copy returns no promise, so pending microtasks are drained first.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(fake.device.clipboard).toBe('**答**')
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })
})
