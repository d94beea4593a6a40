import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/router/routes', () => import('@/router/testRoutes'))

import { getCurrentPages, navigateTo, redirectTo, reLaunch, type PageUrl } from '@/router'
import { resetRouter } from '@/router/stack'
import { installLoginGuard } from './loginWhite'

let fake: FakePlatform
const routes = () => getCurrentPages().map((p) => p.path)

beforeEach(() => {
  fake = useFakePlatform()
  installLoginGuard()
})

afterEach(() => resetRouter())

describe('login guard', () => {
  it.each([
    ['/pages/login/index', true],
    ['/pages/index/index?tab=2', true],
    ['/pages/agreement/index?name=privacy', true],
    ['/pages/operation/webView?url=https%3A%2F%2Fx.example%2F', true],
    ['/pages/detail/index?botID=1', false],
    ['/pages/mine/setting?u=/pages/login/index', false],
    ['/pages/mine/setting?u=%2Fpages%2Foperation%2FwebView', false],
  ])('without a token, %s opens: %s', async (url, opens) => {
    await navigateTo(url as PageUrl)
    expect(routes()).toEqual(opens ? [url.split('?')[0]] : [])
    expect(fake.ui.modals.map((m) => [m.options.title, m.options.content])).toEqual(opens ? [] : [['未登录', '是否前往登录']])
  })

  it('lets a member with a token open any page', async () => {
    fake.storage.seed({ token: 'tok-1' })
    await navigateTo('/pages/detail/index?botID=1')
    expect(routes()).toEqual(['/pages/detail/index'])
    expect(fake.ui.modals).toHaveLength(0)
  })

  it('treats an empty token as none', async () => {
    fake.storage.seed({ token: '' })
    await navigateTo('/pages/mine/setting')
    expect(routes()).toEqual([])
    expect(fake.ui.modals).toHaveLength(1)
  })

  it('opens the login page on confirm and nothing on cancel', async () => {
    await navigateTo('/pages/detail/index')
    fake.ui.answerModals(false)
    await flushPromises()
    expect(routes()).toEqual([])

    await navigateTo('/pages/detail/index')
    fake.ui.answerModals(true)
    await flushPromises()
    expect(routes()).toEqual(['/pages/login/index'])
  })

  it('never stops redirectTo or reLaunch', async () => {
    await redirectTo('/pages/detail/index')
    await reLaunch('/pages/mine/setting')
    await redirectTo('/pages/detail/index?botID=2')
    expect(routes()).toEqual(['/pages/detail/index'])
    expect(fake.ui.modals).toHaveLength(0)
  })

  it('is installed once however often it is asked', async () => {
    installLoginGuard()
    await navigateTo('/pages/detail/index')
    expect(fake.ui.modals).toHaveLength(1)
  })
})
