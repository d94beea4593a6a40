/*
 * Mounts the component on a fake platform, drives its strip with synthetic touches and checks the
 * fake recorder's actions, the wave and hint elements, and the `recorded` event. The tests read
 * `lastRecorder` after mounting, since the mount is what creates it. A finished file arrives when
 * a test calls `emitStop`, so it can come after the release, as in the first test, or before it,
 * as in the second.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import LRecord from './index.vue'

// 100 screen units on the fake's 390 px wide window
const CANCEL_PX = (100 * 390) / 750

describe('l-record', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = useFakePlatform()
  })

  const touch = (y: number) => ({ touches: [{ clientY: y }] })

  it('records mp3 from touch start to release and hands on the file only when released outside the cancel zone', async () => {
    const cases: [name: string, end: 'touchend' | 'touchcancel', y: number, handed: boolean][] = [
      ['released in place', 'touchend', 500, true],
      ['released in the cancel zone', 'touchend', 500 - CANCEL_PX, false],
      ['taken away by the system', 'touchcancel', 500, false],
    ]
    // Each case mounts its own component, so the recorder has to be read again inside the loop,
    // and the unmount at the end must destroy it.
    for (const [name, end, endY, handed] of cases) {
      const w = mount(LRecord)
      const recorder = fake.media.lastRecorder!
      const strip = w.find('.l-record__strip')
      expect(w.find('input').attributes('placeholder')).toBe('请说话')

      await strip.trigger('touchstart', touch(500))
      expect(recorder.options).toMatchObject({ format: 'mp3' })
      expect(w.find('.l-record__wave').exists()).toBe(true)

      await strip.trigger('touchmove', touch(endY))
      await strip.trigger(end)
      expect(recorder.actions).toEqual(['start', 'stop'])
      expect(w.find('.l-record__wave').exists()).toBe(false)
      expect(w.find('[role="status"]').exists()).toBe(false)
      const file = { path: `blob:fake/rec/${name}`, duration: 2400, size: 2048, format: 'mp3' }
      // The file comes in after the touch has ended, so the component must still know how it
      // ended: a cancelled recording is stopped like the others but its file is dropped.
      recorder.emitStop(file)
      // `emitted` gives undefined for an event that never fired; the fallback lets that compare as
      // an empty list.
      expect(w.emitted('recorded') ?? [], name).toEqual(handed ? [[file]] : [])
      w.unmount()
      expect(recorder.destroyed).toBe(true)
    }
  })

  it('a recording that hit its time limit is handed on at the release', async () => {
    const w = mount(LRecord)
    const recorder = fake.media.lastRecorder!
    const strip = w.find('.l-record__strip')
    await strip.trigger('touchstart', touch(500))
    const file = { path: 'blob:fake/rec/long', duration: 60000, size: 9999, format: 'mp3' }
    // Here the recorder stops by itself while the finger is still down: the file has to be held
    // back until the release.
    recorder.emitStop(file)
    expect(w.emitted('recorded')).toBeUndefined()
    await strip.trigger('touchend')
    expect(w.emitted('recorded')).toEqual([[file]])
    // No second 'stop' may follow, because the recorder had already ended before the finger left.
    expect(recorder.actions).toEqual(['start'])
  })

  it('turns to "松手取消" in red once the finger is 100 units up, and back when it returns', async () => {
    const w = mount(LRecord)
    const strip = w.find('.l-record__strip')
    await strip.trigger('touchstart', touch(500))
    const hint = () => w.find('[role="status"]')
    // CANCEL_PX works out at 52, so from a start at 500 a finger at 449 still records, while 448
    // is exactly on the limit and already cancels. The last row moves below the start, which
    // counts as back in place.
    const cases: [y: number, text: string, cancel: boolean][] = [
      [500 - CANCEL_PX + 1, '松手结束，上滑取消', false],
      [500 - CANCEL_PX, '松手取消', true],
      [100, '松手取消', true],
      [520, '松手结束，上滑取消', false],
    ]
    for (const [y, text, cancel] of cases) {
      await strip.trigger('touchmove', touch(y))
      expect(hint().text()).toBe(text)
      expect(w.find('.l-record__wave').classes('is-cancel')).toBe(cancel)
    }
    await strip.trigger('touchcancel')
    expect(fake.media.lastRecorder!.actions).toEqual(['start', 'stop'])
    expect(hint().exists()).toBe(false)
  })
})
