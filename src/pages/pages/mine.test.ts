/*
 * Checks the own profile tab: the pictures chosen for a member card, and the state that
 * `createMine` builds from storage, device data and bus events. Each test seeds the fake storage,
 * calls `start`, then emits events or changes the fake device and reads `state` and `view`
 * directly. No flushing is needed, since these paths run synchronously. The bus outlives a test,
 * so it is cleared after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { bus } from '@/common/bus'
import { createMine, membership } from './mine'

vi.mock('@/router', () => routerMock())

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})
afterEach(() => bus.all.clear())

/**
 * The record is stored as a JSON string, as the tab reads it; `over` replaces or adds fields.
 */
const record = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ id: 1001, nickname: '演示用户', avatar: '', mobile: '13812345678', memberCardId: '', agent: null, ...over })

describe('membership pictures', () => {
  // The string '3' counts as the number 3, while 7 lies outside both ranges and gets no picture at
  // all, unlike an empty id.
  it.each([
    ['', '', 'static/new/memberInfo1.png'],
    [null, '', 'static/new/memberInfo1.png'],
    [2, 'static/new/card1.png', 'static/new/memberInfo2.png'],
    ['3', 'static/new/card1.png', 'static/new/memberInfo2.png'],
    [5, 'static/new/card2.png', 'static/new/memberInfo3.png'],
    [7, '', ''],
  ])('memberCardId %s shows badge "%s" and strip "%s"', (id, badge, strip) => {
    expect(membership(id)).toEqual({ badge, strip })
  })
})

describe('the own profile view', () => {
  it('shows the stored member with the masked number, links and membership once logged in', () => {
    fake.storage.seed({ token: 't', USERINFROM: record({ memberCardId: 5, dyUrl: 'https://d', xhsUrl: 'https://x' }) })
    const mine = createMine()
    mine.start()
    expect(mine.state.loggedIn).toBe(true)
    expect(mine.view.value).toMatchObject({
      nickname: '演示用户',
      mobile: '138****5678',
      avatar: 'static/icon/logo.png',
      badge: 'static/new/card2.png',
    })
    // The links follow the order set by `socialLinks`, not that of the record, where `dyUrl` comes
    // first.
    expect(mine.state.links.map((l) => l.field)).toEqual(['xhsUrl', 'dyUrl'])
    expect(mine.state.statusBarHeight).toBe(20)
    mine.stop()
  })

  it('reads no record without a token, and a record that does not parse changes nothing', () => {
    // A record is present but no token, so the tab must leave its empty record in place.
    fake.storage.seed({ USERINFROM: record() })
    const mine = createMine()
    mine.start()
    expect(mine.state.loggedIn).toBe(false)
    expect(mine.state.record.nickname).toBe('')

    // Seeding adds to the storage: the record from above is still there when the token arrives.
    fake.storage.seed({ token: 't' })
    bus.emit('onShow')
    expect(mine.state.record.nickname).toBe('演示用户')
    fake.storage.seed({ USERINFROM: '{not json' })
    bus.emit('onShow')
    expect(mine.state.record.nickname).toBe('演示用户')
    mine.stop()
  })

  it('fades the bar with the host scroll, starts on 服务, and stops hearing when taken down', () => {
    const mine = createMine()
    mine.start()
    expect(mine.state.tabsId).toBe(4)
    // A scroll of 100 gives half opacity, and 350 shows that the value stops at 1.
    bus.emit('onPageScroll', { scrollTop: 100 })
    expect(mine.state.transparency).toBe(0.5)
    bus.emit('onPageScroll', { scrollTop: 350 })
    expect(mine.state.transparency).toBe(1)
    mine.stop()
    bus.emit('onPageScroll', { scrollTop: 0 })
    expect(mine.state.transparency).toBe(1)
    // The key may be missing from the map, which counts as no listeners too.
    expect(bus.all.get('onShow') ?? []).toHaveLength(0)
    expect(bus.all.get('tabbarHeightUpdated') ?? []).toHaveLength(0)
  })

  it('measures the status bar again when the tab bar reports its height', () => {
    const mine = createMine()
    mine.start()
    // Changed after `start` has measured, so 32 can only come from the event's new measurement.
    fake.device.systemInfo.statusBarHeight = 32
    bus.emit('tabbarHeightUpdated', 57)
    expect(mine.state.statusBarHeight).toBe(32)
    mine.stop()
  })
})
