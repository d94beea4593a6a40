/*
 * Checks that an undecided microphone state leads to a system request on Android alone, with no
 * modal or toast, and that the caller never waits. Each test sets the state on a fake platform set
 * up before it, calls the function, then settles, because the work goes on in promises the
 * function does not return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { PermissionState } from '@/platform'
import { checkRecordPermission } from './permission'

let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
})

/**
 * A zero timer fires after the promise callbacks already queued, so the chain has run before the
 * assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const shown = () => [...fake.callsTo('ui.showModal'), ...fake.callsTo('ui.toast')]

describe('checkRecordPermission', () => {
  it.each<[PermissionState, string, boolean]>([
    ['granted', 'android', false],
    ['denied', 'android', false],
    ['unavailable', 'android', false],
    ['prompt', 'android', true],
    ['prompt', 'ios', false],
    ['prompt', 'web', false],
  ])('with the state %s on %s asks the system: %s', async (state, os, asks) => {
    fake.device.permission.record = state
    fake.device.systemInfo.platform = os
    expect(checkRecordPermission()).toBeUndefined()
    await settle()
    expect(fake.callsTo('device.requestPermission').length > 0).toBe(asks)
    expect(shown()).toEqual([])
  })

  it('returns before the member has answered the system prompt', async () => {
    fake.device.permission.record = 'prompt'
    let answer!: (s: PermissionState) => void
    // Stays pending until the test calls answer, so the notice can be counted both before and
    // after the reply.
    fake.device.requestPermission = () => new Promise((r) => (answer = r))
    checkRecordPermission()
    await settle()
    // the microphone explanation is up while the system asks, and nothing waited for the answer
    expect(fake.ui.openNotices).toHaveLength(1)
    answer('granted')
    await settle()
    expect(fake.ui.openNotices).toHaveLength(0)
  })

  it('only logs when the state cannot be read', async () => {
    fake.device.permissionState = () => Promise.reject(new Error('no permissions api'))
    checkRecordPermission()
    await settle()
    expect(fake.logs.some((l) => l.level === 'warn')).toBe(true)
  })
})
