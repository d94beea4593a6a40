/*
 * Checks that switching to voice mode drops half-typed text and closes an open tools panel.
 */
import { describe, expect, it } from 'vitest'
import { createInputBar } from './inputBar'

describe('the input bar', () => {
  it('voice mode empties the field and closes the panel', () => {
    const state = { value: '半句', isTool: true, isVoice: false }
    createInputBar(state).toggleVoice()
    expect(state).toMatchObject({ isVoice: true, value: '', isTool: false })
  })
})
