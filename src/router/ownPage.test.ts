/*
 * Checks ownPage against a real stack: the page host is mounted, the router started, and pages are
 * opened and closed while a handle taken earlier is asked whether its page is on top. Called
 * straight from a test, ownPage finds no injected page and takes the top entry; ownPageInside
 * provides an entry's context to cover the other path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useFakePlatform } from '@/platform/testing'

// Vitest hoists this above the imports, so the host and the stack load the test routes.
vi.mock('@/router/routes', () => import('./testRoutes'))

import PageHost from './PageHost.vue'
import { PAGE_CONTEXT } from './hooks'
import { ownPage, type OwnPage } from './ownPage'
import { resetPages } from './testPages'
import { resetRouter, stack } from './stack'
import { navigateBack, navigateTo, redirectTo, startRouter } from '.'

let host: VueWrapper

/**
 * The second flush covers work that was only queued during the first.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}

async function start() {
  host = mount(PageHost, { attachTo: document.body })
  await startRouter()
  await settle()
}

/** ownPage as a component inside the given stack entry's page sees it. */
function ownPageInside(entry: (typeof stack)[number]): OwnPage {
  // Setup runs synchronously inside mount, so this is assigned before the return.
  let own!: OwnPage
  mount(
    defineComponent({
      setup() {
        own = ownPage()
        return () => h('i')
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: entry.ctx } } },
  )
  return own
}

beforeEach(() => {
  useFakePlatform()
  resetPages()
})

afterEach(() => {
  host?.unmount()
  // The last test needs an empty stack, as it starts no router.
  resetRouter()
})

describe('ownPage', () => {
  it('is on top until a page opens above it, and again once that page closes', async () => {
    await start()
    await navigateTo('/pages/mine/setting')
    await settle()
    const own = ownPage()
    expect(own.onTop()).toBe(true)

    await navigateTo('/pages/detail/index')
    await settle()
    expect(own.onTop()).toBe(false)

    navigateBack()
    await settle()
    expect(own.onTop()).toBe(true)
  })

  it('is never on top again once its page closed, even when the same route opens anew', async () => {
    await start()
    await navigateTo('/pages/mine/setting')
    await settle()
    const own = ownPage()
    navigateBack()
    await settle()
    await navigateTo('/pages/mine/setting')
    await settle()
    // Entries are compared by their context object, not by route, so the new page at this path
    // does not match.
    expect(own.onTop()).toBe(false)

    const again = ownPage()
    await redirectTo('/pages/detail/index')
    await settle()
    expect(again.onTop()).toBe(false)
  })

  it("inside a page's components takes that page, not whichever is on top", async () => {
    await start()
    // The page the router started with, which stays in the stack under the setting page.
    const entry = stack[0]!
    await navigateTo('/pages/mine/setting')
    await settle()
    const own = ownPageInside(entry)
    expect(own.onTop()).toBe(false)
    navigateBack()
    await settle()
    expect(own.onTop()).toBe(true)
  })

  it('runs a navigation only while on top, and says whether it ran', async () => {
    await start()
    await navigateTo('/pages/mine/setting')
    await settle()
    const own = ownPage()
    const go = vi.fn()
    expect(own.whileOnTop(go)).toBe(true)
    expect(go).toHaveBeenCalledOnce()

    await navigateTo('/pages/detail/index')
    await settle()
    expect(own.whileOnTop(go)).toBe(false)
    // Still one call: the refused run did not invoke it.
    expect(go).toHaveBeenCalledOnce()
  })

  it('with no page at all lets everything through', () => {
    const go = vi.fn()
    expect(ownPage().whileOnTop(go)).toBe(true)
    expect(go).toHaveBeenCalledOnce()
  })
})
