/*
 * Checks when the permission explanation appears around a request and that it is gone afterwards.
 * Each test wraps a stub device with one fixed state, where an Error makes the state read reject,
 * and a stub UI that logs its notices in `shown`.
 */
import { describe, expect, test } from 'vitest'
import type { PermissionState } from './types'
import { createWithPermission, permissionTexts } from './permissions'

function setup(state: PermissionState | Error) {
  const shown: { text: string; open: boolean }[] = []
  const withPermission = createWithPermission(
    { permissionState: async () => (state instanceof Error ? Promise.reject(state) : state) },
    {
      showNotice: (text) => {
        const n = { text, open: true }
        shown.push(n)
        return () => (n.open = false)
      },
    },
  )
  return { shown, withPermission }
}

describe('withPermission', () => {
  test.each<[PermissionState | Error, boolean]>([
    ['prompt', true],
    ['granted', false],
    ['denied', false],
    ['unavailable', false],
    [new Error('cannot read state'), true],
  ])('with the state %s the explanation shows: %s', async (state, shows) => {
    const { shown, withPermission } = setup(state)
    let openWhileAsking: boolean | undefined
    await withPermission('record', async () => {
      // Sampled inside `ask`, because the notice is already closed once the wrapper resolves; with
      // no notice it stays undefined, which counts as false below.
      openWhileAsking = shown[0]?.open
    })
    expect(openWhileAsking ?? false).toBe(shows)
    expect(shown.map((n) => n.text)).toEqual(shows ? [permissionTexts.record] : [])
  })

  test('the explanation comes down when the system prompt ends in failure, and the failure passes on', async () => {
    const { shown, withPermission } = setup('prompt')
    await expect(withPermission('location', () => Promise.reject(new Error('denied')))).rejects.toThrow('denied')
    // Closed notices stay in the list, so one entry with `open` false proves it was shown and then
    // closed.
    expect(shown).toEqual([{ text: permissionTexts.location, open: false }])
  })
})
