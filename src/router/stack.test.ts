/*
 * Drives the page stack through its public calls, with a fake platform underneath and tiny logging
 * pages on top, and checks the order of page hooks, the visible page and the browser history. Most
 * tests go through one helper that sets the address, mounts the host and starts the router, then
 * navigate and wait for things to settle before looking. Pages report into a shared log, while the
 * fake keeps history, logs, toasts and device calls. Stack, guard and log are module state, so
 * they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

// Vitest hoists this above the imports, so the router modules and this test share one small route
// table.
vi.mock('@/router/routes', () => import('./testRoutes'))

import PageHost from './PageHost.vue'
import { onShow } from './hooks'
import { pageLog, loadedQueries, resetPages } from './testPages'
import { resetRouter, setNavigationGuard } from './stack'
import { findRoute } from './routes'
import { PAGE } from './paths'
import { buildUrl, getCurrentPages, type PageUrl, navigateBack, navigateTo, pageScrollTo, reLaunch, redirectTo, startRouter } from '.'

let fake: FakePlatform

// pages only the test route table has, or none has
const testOnly = (url: string) => url as PageUrl
let host: VueWrapper

/**
 * The second flush gives work set off during the first one, such as a mount that follows a page
 * load, a round of its own.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}

async function start(address = '/pages/index/index') {
  // Has to be set before startRouter, which reads the current address once to choose the first
  // pages.
  fake.address.entries[0] = address
  // isVisible is reliable for elements attached to the document, hence attachTo.
  host = mount(PageHost, { attachTo: document.body })
  await startRouter()
  await settle()
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covered pages stay mounted, so counting `.page` gives the stack depth and this filter finds the
 * one on top.
 */
const visiblePages = () => host.findAll('.page').filter((p) => p.isVisible())
const topButton = () => visiblePages()[0]!.find('button.tap')
/**
 * Stops at the current index: entries ahead of it, which a forward could still reach, do not
 * count.
 */
const history = () => fake.address.entries.slice(0, fake.address.index + 1)

beforeEach(() => {
  fake = useFakePlatform()
  resetPages()
})

// resetRouter closes the pages still on the stack, and any unload lines that adds to pageLog are
// wiped by resetPages before the next test.
afterEach(() => {
  host?.unmount()
  resetRouter()
})

describe('page stack', () => {
  it('runs each page through load, show, hide, show again and unload', async () => {
    await start()
    await navigateTo('/pages/detail/index?botID=7')
    await settle()
    navigateBack()
    await settle()
    // The number counts page instances across all names, so the chat is 2. Home hides as soon as
    // the chat is pushed, before the chat has mounted and loaded. A closed page gets unload
    // without a hide, because closing clears its visible flag before visibility is synced.
    expect(pageLog).toEqual(['home1:load', 'home1:show', 'home1:hide', 'chat2:load', 'chat2:show', 'chat2:unload', 'home1:show'])
    expect(host.findAll('.page')).toHaveLength(1)
  })

  it('keeps a covered page mounted with its own state, and gives a chat on a chat its own instance', async () => {
    await start()
    await navigateTo('/pages/detail/index?botID=1')
    await settle()
    await topButton().trigger('click')
    await topButton().trigger('click')
    await navigateTo('/pages/detail/index?botID=2')
    await settle()
    expect(host.findAll('.page')).toHaveLength(3)
    expect(visiblePages()).toHaveLength(1)
    expect(topButton().text()).toBe('chat3 0')

    navigateBack()
    await settle()
    // The two taps survived being covered by chat3, whose own counter started at 0.
    expect(topButton().text()).toBe('chat2 2')
    expect(pageLog.filter((l) => l.startsWith('chat2:'))).toEqual(['chat2:load', 'chat2:show', 'chat2:hide', 'chat2:show'])
    // Uncovering a page fires show but not load, so the last query recorded is still that of the
    // closed chat.
    expect(loadedQueries.at(-1)).toEqual({ botID: '2' })
  })

  it('hands onLoad the query decoded once', async () => {
    await start()
    // Unencoded, the "&" would cut this value in two; '%E4' travels as '%25E4' and comes back as
    // typed.
    const question = '50% off? a=b&c 酒店'
    await navigateTo(buildUrl('/pages/detail/index', { value: question, name: '%E4' }))
    await settle()
    expect(loadedQueries.at(-1)).toEqual({ value: question, name: '%E4' })
  })

  it('gives hooks registered by components inside the page the first load and show', async () => {
    await start()
    await navigateTo(testOnly('/pages/nested/index?a=1'))
    await settle()
    // Load waits until the page is mounted, by which time the child's setup has registered its
    // hooks.
    expect(pageLog.slice(-2)).toEqual(['child:load {"a":"1"}', 'child:show'])
  })

  it('replaces the top page on redirectTo and clears the stack on reLaunch', async () => {
    await start()
    await navigateTo('/pages/detail/index')
    await settle()
    await redirectTo('/pages/mine/setting')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/mine/setting'])
    expect(pageLog).toContain('chat2:unload')
    expect(document.title).toBe('设置')

    await reLaunch('/pages/index/index')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // Old pages close from the top down before the new one opens. The entry route gets a fresh
    // instance, home4, although home1 was on the stack.
    expect(pageLog.slice(-4)).toEqual(['setting3:unload', 'home1:unload', 'home4:load', 'home4:show'])
    expect(document.title).toBe('Sorvane')
  })

  it('never goes below the bottom page', async () => {
    await start()
    await navigateTo('/pages/detail/index')
    await navigateTo('/pages/mine/setting')
    await settle()
    // Three pages are open, so min(5, 3 - 1) = 2 are closed.
    navigateBack(5)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens nothing for an unregistered route or a page that fails to load', async () => {
    await start()
    await navigateTo(testOnly('/pages/nowhere/index?x=1'))
    await redirectTo(testOnly('/pages/nowhere/index'))
    expect(routes()).toEqual(['pages/index/index'])
    // One warning for each refused call; an unknown route is logged without a toast, unlike the
    // failed load below.
    expect(fake.logs.filter((l) => l.level === 'warn')).toHaveLength(2)
    expect(fake.ui.toasts).toEqual([])

    await navigateTo(testOnly('/pages/broken/index'))
    expect(routes()).toEqual(['pages/index/index'])
    expect(fake.ui.lastToast?.title).toBe('网络异常')
  })

  it('runs the guard on navigateTo only', async () => {
    await start()
    const guard = vi.fn(() => false)
    setNavigationGuard(guard)
    await navigateTo('/pages/detail/index')
    expect(routes()).toEqual(['pages/index/index'])
    await redirectTo('/pages/mine/setting')
    await reLaunch('/pages/detail/index')
    // The single call is the refused navigateTo; redirectTo and reLaunch go ahead although this
    // guard would say no.
    expect(guard).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/detail/index'])
  })

  it('hides the top page while the app is in the background', async () => {
    await start()
    fake.device.setAppActive(false)
    fake.device.setAppActive(true)
    expect(pageLog).toEqual(['home1:load', 'home1:show', 'home1:hide', 'home1:show'])
  })

  it('ignores page hooks called outside a page component', () => {
    mount(defineComponent({ setup: () => (onShow(() => {}), () => h('div')) }))
    expect(fake.logText()).toContain('onShow is for page components')
  })
})

describe('address bar and back actions', () => {
  it('shows the top page in the address bar: push, replace, back', async () => {
    await start()
    await navigateTo(buildUrl('/pages/detail/index', { name: 'a&b' }))
    await redirectTo('/pages/mine/setting')
    // The redirect replaced the chat's entry, so two entries remain instead of three.
    expect(history()).toEqual(['/pages/index/index', '/pages/mine/setting'])
    navigateBack()
    await settle()
    expect(history()).toEqual(['/pages/index/index'])
  })

  it('pops one page for a browser back, and pops navigateBack(n) pages only once', async () => {
    await start()
    for (const id of ['1', '2', '3']) await navigateTo(`/pages/detail/index?botID=${id}`)
    await settle()
    // A browser back has already moved the history, so the router drops the page without queueing
    // a back of its own.
    fake.address.pressBack()
    await settle()
    expect(getCurrentPages().map((p) => p.query.botID)).toEqual([undefined, '1', '2'])

    // Queues two backs. The pops they cause are recognised as the router's own and close nothing
    // more: 1 + 2 = 3 unloads in total.
    navigateBack(2)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(history()).toEqual(['/pages/index/index'])
    expect(pageLog.filter((l) => l.endsWith('unload'))).toHaveLength(3)
  })

  it('keeps pushes made while a back is on its way', async () => {
    await start()
    await navigateTo('/pages/detail/index')
    navigateBack()
    // The stack changes at once, but the address push waits until the pending back has popped;
    // otherwise that back would take off the new entry.
    await navigateTo('/pages/mine/setting')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/mine/setting'])
    expect(history()).toEqual(['/pages/index/index', '/pages/mine/setting'])
  })

  it('opens a page typed into the address bar, and steps back off it when the guard says no', async () => {
    await start()
    // Back lands on the top page's own address and changes nothing; forward then lands on an
    // address the stack does not hold, as a typed one would be.
    fake.address.push('/pages/mine/setting')
    fake.address.pressBack()
    fake.address.pressForward()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/mine/setting'])

    setNavigationGuard(() => false)
    fake.address.push('/pages/detail/index')
    fake.address.pressBack()
    fake.address.pressForward()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/mine/setting'])
    // The stack would look the same without the step back, so the address is checked too.
    expect(fake.address.current()).toBe('/pages/mine/setting')
  })

  it('goes back on the phone back button, and leaves the app from the entry page', async () => {
    await start()
    await navigateTo('/pages/detail/index')
    fake.device.pressBackButton()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(fake.callsTo('device.exitApp')).toHaveLength(0)
    fake.device.pressBackButton()
    expect(fake.callsTo('device.exitApp')).toHaveLength(1)
  })

  it('starts a deep link with the entry page below it, through the guard', async () => {
    const guard = vi.fn(() => true)
    // Set before the start, since startRouter asks the guard about the linked page.
    setNavigationGuard(guard)
    await start('/pages/detail/index?botID=9&name=%E5%B0%8F')
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/detail/index', { botID: '9', name: '小' }],
    ])
    // The guard receives the address as it stood, still encoded.
    expect(guard).toHaveBeenCalledWith('/pages/detail/index?botID=9&name=%E5%B0%8F')
    expect(history()).toEqual(['/pages/index/index', '/pages/detail/index?botID=9&name=%E5%B0%8F'])
    fake.address.pressBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('neither draws nor shows the entry page before the deep-linked page is up', async () => {
    const chat = findRoute(PAGE.chat)!
    const load = chat.load
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // This changes the route object shared through the table, so `finally` must put the loader
    // back for later tests.
    chat.load = async () => {
      await held
      return load()
    }
    try {
      fake.address.entries[0] = '/pages/detail/index?botID=9'
      host = mount(PageHost, { attachTo: document.body })
      // Not awaited, and start() is not used: startRouter cannot finish until the held load is
      // released.
      const started = startRouter()
      await settle()
      expect(host.findAll('.page')).toHaveLength(0)
      expect(pageLog).toEqual([])
      release()
      await started
      await settle()
      expect(routes()).toEqual(['pages/index/index', 'pages/detail/index'])
      expect(visiblePages().map((p) => p.attributes('data-route'))).toEqual(['pages/detail/index'])
      // Both pages are pushed together, so home is already covered when it mounts: it loads but
      // gets neither show nor hide.
      expect(pageLog).toEqual(['home1:load', 'chat2:load', 'chat2:show'])
    } finally {
      chat.load = load
    }
  })

  it('starts on the entry page alone when the guard refuses the deep link', async () => {
    setNavigationGuard(() => false)
    await start('/pages/detail/index?botID=9')
    expect(routes()).toEqual(['pages/index/index'])
    expect(history()).toEqual(['/pages/index/index'])
  })
})

describe('page scroll area', () => {
  function scrollTo(el: HTMLElement, top: number, height: number) {
    // These sizes are read-only on elements, so own properties shadow them; `configurable` lets
    // the next call define them again.
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports scrolling, and reaching the bottom once per arrival within 50 px', async () => {
    await start()
    const el = visiblePages()[0]!.element as HTMLElement
    scrollTo(el, 100, 2000)
    scrollTo(el, 1160, 2000)
    scrollTo(el, 1180, 2000)
    scrollTo(el, 500, 2000)
    scrollTo(el, 1200, 2000)
    // With a height of 800, 1160 leaves 2000 - 800 - 1160 = 40 px and counts as arriving. 1180 is
    // still inside the 50 px, so it stays silent; 500 moves out, and 1200 arrives again.
    expect(pageLog.filter((l) => /scroll|bottom/.test(l))).toEqual([
      'home1:scroll 100',
      'home1:scroll 1160',
      'home1:bottom',
      'home1:scroll 1180',
      'home1:scroll 500',
      'home1:scroll 1200',
      'home1:bottom',
    ])
  })

  it('scrolls the top page with pageScrollTo', async () => {
    await start()
    await navigateTo('/pages/detail/index')
    await settle()
    pageScrollTo(240)
    expect((visiblePages()[0]!.element as HTMLElement).scrollTop).toBe(240)
  })

  it('lifts a keyboard-resizing page above the keyboard', async () => {
    await start()
    await navigateTo('/pages/operation/hotelPrice')
    await settle()
    fake.device.setKeyboardHeight(300)
    await settle()
    expect((visiblePages()[0]!.element as HTMLElement).style.bottom).toBe('300px')
    navigateBack()
    await settle()
    fake.device.setKeyboardHeight(0)
    // Opening the page, moving the keyboard twice and closing the page make one subscription in
    // all.
    expect(fake.callsTo('device.onKeyboardHeightChange')).toHaveLength(1)
  })
})
