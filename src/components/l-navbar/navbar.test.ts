/*
 * Runs both navigation bars against a fake platform: the agent icon, the bar's layout and refresh,
 * and the location label. Replies for the user record come from `userAnswer`, which a test sets
 * before mounting or swaps before a refresh. Pages the bar tries to open end up in the `opened`
 * mock through the navigation guard, and `onShow` on the shared bus triggers a reload of the
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, ok, pathOf, type Answer } from '@/testing'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { bus } from '@/common/bus'
import { REGEO_PATH } from '@/common/util'
import { globalData } from '@/app/globalData'
import { setNavigationGuard } from '@/router'
import LNavbar from './index.vue'
import LNavbar1 from '../l-navbar1/index.vue'

// the guard sees every page the bar tries to open; refusing keeps the stack untouched
const opened = vi.fn((_url: string) => false)
// Set once for the whole file. `mockClear` before each test drops the recorded calls but keeps the
// implementation, so the guard goes on refusing.
setNavigationGuard(async (url) => opened(url))

let fake: FakePlatform
let userAnswer: () => Answer
/**
 * A null type stands for a user who has no agent. The id contains a space and an `&`, so the
 * expected URLs also show that it gets encoded.
 */
const withAgent = (type: number | null) => answer(ok({ id: 1, nickname: 'n', agent: type === null ? null : { botId: 'B 42&x', type } }))

/**
 * `city` is an empty array here, and the stored position is expected to hold an empty string in
 * its place.
 */
const REGEO = {
  status: '1',
  regeocode: {
    addressComponent: {
      province: '北京市',
      city: [],
      district: '东城区',
      citycode: '010',
      township: '东华门街道',
      streetNumber: { street: '正义路' },
    },
  },
}

beforeEach(() => {
  fake = useFakePlatform()
  // Tests start logged in; the one about a missing login removes this token before it mounts.
  fake.storage.seed({ token: 't' })
  userAnswer = () => withAgent(null)
  fake.net.handle((req: HttpRequest) => {
    // `userAnswer` is called when the request arrives, not when the handler is set up, so a test
    // can assign a new one between two requests.
    if (req.url.includes(pathOf('getUser'))) return userAnswer()
    if (req.url.includes(REGEO_PATH)) return { data: REGEO }
    return undefined
  })
  opened.mockClear()
})

afterEach(() => {
  // The bus outlives a test and most bars here are never unmounted. Listeners left behind would
  // react to a later test's `onShow` and could upset its request counts.
  bus.all.clear()
})

const userRequests = () => fake.net.find(pathOf('getUser')).length

/**
 * Waits for pending promises, so the record requested on mounting has been handled before a test
 * taps anything. The slot text differs from the titles used below, which lets the layout test tell
 * them apart.
 */
async function mountBar(props: Record<string, unknown> = {}, which: typeof LNavbar | typeof LNavbar1 = LNavbar) {
  const w = mount(which, { props, slots: { default: '对话' }, attachTo: document.body })
  await flushPromises()
  return w
}

describe('agent icon', () => {
  // Type 3 leads to `index` and type 4 to `userIndex`. In the id the space becomes `%20` and the
  // `&` becomes `%26`, so `B 42&x` arrives as `B%2042%26x`.
  it.each([
    [3, '/pages/agent/index?id=B%2042%26x'],
    [4, '/pages/agent/userIndex?id=B%2042%26x'],
  ])('opens the agent form for agent type %d', async (type, url) => {
    userAnswer = () => withAgent(type)
    const w = await mountBar({ type: 'home' })
    await w.get('[data-testid="navbar-agent"]').trigger('click')
    await flushPromises()
    expect(opened).toHaveBeenCalledWith(url)
    expect(w.find('[data-testid="agent-menu"]').exists()).toBe(false)
  })

  // An agent of type 1 has no form to open, yet it still counts as an agent, so the creation menu
  // must stay shut as well.
  it('does nothing for an agent of another type', async () => {
    userAnswer = () => withAgent(1)
    const w = await mountBar()
    await w.get('[data-testid="navbar-agent"]').trigger('click')
    await flushPromises()
    expect(opened).not.toHaveBeenCalled()
    expect(w.find('[data-testid="agent-menu"]').exists()).toBe(false)
  })

  it('without an agent toggles the creation menu, whose entries close it and open the forms', async () => {
    const w = await mountBar({}, LNavbar1)
    const agent = w.get('[data-testid="navbar-agent"]')
    await agent.trigger('click')
    await flushPromises()
    const menu = w.get('[data-testid="agent-menu"]')
    expect(menu.text()).toContain('创建个人智能体')
    expect(menu.text()).toContain('创建企业智能体')
    await agent.trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="agent-menu"]').exists()).toBe(false)

    for (const [label, url] of [
      ['创建个人智能体', '/pages/agent/index'],
      ['创建企业智能体', '/pages/agent/userIndex'],
    ]) {
      // Each round opens the menu afresh and therefore relies on the previous entry having closed
      // it. Were it still open, this tap would shut it and the lookup below would find no entry.
      await agent.trigger('click')
      await flushPromises()
      const item = w.findAll('[role="menuitem"]').find((b) => b.text() === label)!
      await item.trigger('click')
      // Calls pile up in `opened` over the rounds, so only the latest one is compared.
      expect(opened).toHaveBeenLastCalledWith(url)
      expect(w.find('[data-testid="agent-menu"]').exists()).toBe(false)
    }
  })

  it('opens the menu while the record has not loaded', async () => {
    // With no answer there is no record to act on, and the icon behaves as it does for a user
    // without an agent.
    userAnswer = () => undefined
    const w = await mountBar()
    await w.get('[data-testid="navbar-agent"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="agent-menu"]').exists()).toBe(true)
  })

  it('without a login shows only the login modal', async () => {
    fake.storage.remove('token')
    const w = await mountBar()
    // Without a token the record is not even requested on mounting.
    expect(userRequests()).toBe(0)
    await w.get('[data-testid="navbar-agent"]').trigger('click')
    await flushPromises()
    expect(fake.ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([['未登录', '是否前往登录']])
    expect(w.find('[data-testid="agent-menu"]').exists()).toBe(false)
    expect(opened).not.toHaveBeenCalled()
  })

  it('acts on the last good record when a refresh fails', async () => {
    userAnswer = () => withAgent(4)
    const w = await mountBar()
    userAnswer = () => ({ status: 500 })
    bus.emit('onShow')
    await flushPromises()
    // The count shows that the refresh really went out and met the 500. The type 4 page opened
    // below can then only come from the record loaded on mounting.
    expect(userRequests()).toBe(2)
    await w.get('[data-testid="navbar-agent"]').trigger('click')
    await flushPromises()
    expect(opened).toHaveBeenCalledWith('/pages/agent/userIndex?id=B%2042%26x')
  })
})

describe('bar', () => {
  it.each([
    ['home', true],
    ['', true],
    ['search', false],
    ['information', false],
  ])('type "%s" has right-hand icons: %s', async (type, shown) => {
    // An empty type behaves like `home`, while `search` and `information` drop both icons
    // together.
    const w = await mountBar({ type, title: '消息' })
    expect(w.find('[data-testid="navbar-search"]').exists()).toBe(shown)
    expect(w.find('[data-testid="navbar-agent"]').exists()).toBe(shown)
  })

  it('opens agent search from the search icon', async () => {
    const w = await mountBar({}, LNavbar1)
    await w.get('[data-testid="navbar-search"]').trigger('click')
    expect(opened).toHaveBeenCalledWith('/pages/search/index')
  })

  it('puts its content in the centre only with isCenter', async () => {
    const centred = await mountBar({ isCenter: true, title: '发现', type: 'search' })
    expect(centred.get('.van-nav-bar__title').text()).toBe('对话')
    const titled = await mountBar({ title: '发现', type: 'search' })
    expect(titled.get('.van-nav-bar__title').text()).toBe('发现')
  })

  it('stores its measured height and announces it once', async () => {
    const heights: number[] = []
    bus.on('navbarHeightUpdated', (h) => heights.push(h))
    // The spy and the listener must be in place before the mount, because that is when the bar
    // measures itself and announces the height. The spy sits on the shared prototype, so it is
    // restored before the assertions.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 52 } as DOMRect)
    await mountBar()
    spy.mockRestore()
    expect(heights).toEqual([52])
    expect(globalData.navbarHeight).toBe(52)
  })

  it('reloads the record on every onShow while mounted and removes only its own listener', async () => {
    const other = vi.fn()
    bus.on('onShow', other)
    const w = await mountBar()
    expect(userRequests()).toBe(1)
    bus.emit('onShow')
    await flushPromises()
    expect(userRequests()).toBe(2)
    w.unmount()
    bus.emit('onShow')
    await flushPromises()
    expect(userRequests()).toBe(2)
    // `other` hears the `onShow` sent after the unmount too. Taking the bar's listener off without
    // naming its handler would have removed this one as well.
    expect(other).toHaveBeenCalledTimes(2)
  })
})

describe('location label', () => {
  const label = (w: Awaited<ReturnType<typeof mountBar>>) => w.get('[data-testid="location-label"]')

  it('fixes the position on a tap when granted, shows the street and stores all eight fields', async () => {
    const w = await mountBar({ type: 'home' })
    expect(label(w).text()).toBe('暂未获取到您的定位...')
    await label(w).trigger('click')
    await flushPromises()
    expect(label(w).text()).toBe('正义路')
    const loc = fake.storage.get<Record<string, unknown>>('loc')!
    // Both lists are sorted, so the comparison covers exactly which fields are stored and not
    // their order.
    expect(Object.keys(loc).sort()).toEqual(
      ['city', 'citycode', 'district', 'latitude', 'longitude', 'province', 'street', 'township'].sort(),
    )
    expect(loc).toMatchObject({ longitude: 116.397428, latitude: 39.90923, province: '北京市', city: '' })
  })

  it.each(['denied', 'prompt', 'unavailable'] as const)('with permission "%s" offers the settings and stores nothing', async (state) => {
    fake.device.permission.location = state
    const w = await mountBar({ type: 'home' })
    // The answers are used in order: the first tap's modal is declined and the second's confirmed.
    // That is why the settings have not been opened after the first tap and have been opened once
    // after the second.
    fake.ui.answerModals(false, true)
    await label(w).trigger('click')
    await flushPromises()
    expect(fake.callsTo('device.openAppSettings')).toHaveLength(0)
    await label(w).trigger('click')
    await flushPromises()
    expect(fake.ui.modals.map((m) => m.options)).toMatchObject([
      { content: '暂未开启定位权限', confirmText: '去开启', cancelText: '暂不开启', title: '提示' },
      { content: '暂未开启定位权限' },
    ])
    expect(fake.callsTo('device.openAppSettings')).toHaveLength(1)
    // Without permission the flow ends before any geocoding request.
    expect(fake.net.find(REGEO_PATH)).toHaveLength(0)
    expect(fake.storage.get('loc')).toBeUndefined()
    expect(label(w).text()).toBe('暂未获取到您的定位...')
  })

  it('keeps the prompt and stays tappable when geocoding fails', async () => {
    // This handler has to take precedence over the one from `beforeEach` for the geocoding path;
    // otherwise `REGEO` would be returned and its street shown.
    fake.net.handle((req) => (req.url.includes('regeo') ? { status: 500 } : undefined))
    const w = await mountBar({ type: 'home' })
    await label(w).trigger('click')
    await flushPromises()
    expect(label(w).text()).toBe('暂未获取到您的定位...')
    expect(label(w).attributes('disabled')).toBeUndefined()
    expect(fake.storage.get('loc')).toBeUndefined()
  })

  it('shows a handed-down position and ignores taps', async () => {
    const w = await mountBar({ type: 'home', loc: { longitude: 1, latitude: 2, street: '长安街' } })
    expect(label(w).text()).toBe('长安街')
    await label(w).trigger('click')
    await flushPromises()
    // Not even the permission is queried, so the tap is ignored before any step of locating
    // begins.
    expect(fake.callsTo('device.permissionState')).toHaveLength(0)
  })
})
