/**
 * The `@/router` that unit tests share: navigation records its calls and goes nowhere, page hooks keep
 * their callbacks for the test to run, URLs are built and parsed by the real helpers.
 *
 *   vi.mock('@/router', () => routerMock())
 *   vi.mock('@/router', () => routerMock({ pages: 2 }))   // a page lies below: back() pops
 *
 * vi.mock is hoisted above the imports, and its factory runs when the first module loads `@/router`:
 * import the kit before any module that does (right below `vitest`), or the factory finds `routerMock`
 * not yet initialised. The kit itself loads no router module but the URL helpers.
 */
import { vi } from 'vitest'
import type { PageInfo, PageUrl, ScrollInfo } from '@/router'
import { buildUrl, parseUrl, withQuery, type ParsedUrl } from '@/router/url'

export interface RouterMockOptions {
  /** how many pages getCurrentPages lists (none unless given) */
  pages?: number
}

export interface PageHooks {
  onLoad?: (query: Record<string, string>) => unknown
  onShow?: () => unknown
  onHide?: () => unknown
  onUnload?: () => unknown
  onReachBottom?: () => unknown
  onPageScroll?: (info: ScrollInfo) => unknown
}

/** The newest callback a page gave each hook of the mocked router; clear it with clearPageHooks. */
export const pageHooks: PageHooks = {}

export function clearPageHooks(): void {
  for (const k of Object.keys(pageHooks)) delete pageHooks[k as keyof PageHooks]
}

const hook = <K extends keyof PageHooks>(kind: K) =>
  vi.fn((cb: NonNullable<PageHooks[K]>) => {
    pageHooks[kind] = cb
  })

function build({ pages = 0 }: RouterMockOptions) {
  const stack: PageInfo[] = Array.from({ length: pages }, (_, i) => ({
    id: i + 1,
    route: 'pages/index/index',
    path: '/pages/index/index',
    query: {},
  }))
  const navigation = {
    navigateTo: vi.fn(async (_url: PageUrl) => {}),
    redirectTo: vi.fn(async (_url: PageUrl) => {}),
    reLaunch: vi.fn(async (_url: PageUrl) => {}),
    navigateBack: vi.fn((_delta?: number) => {}),
    getCurrentPages: vi.fn((): PageInfo[] => stack.map((p) => ({ ...p }))),
  }
  return {
    buildUrl,
    parseUrl,
    withQuery,
    ...navigation,
    router: navigation,
    pageScrollTo: vi.fn((_top: number) => {}),
    onLoad: hook('onLoad'),
    onShow: hook('onShow'),
    onHide: hook('onHide'),
    onUnload: hook('onUnload'),
    onReachBottom: hook('onReachBottom'),
    onPageScroll: hook('onPageScroll'),
  }
}

export type RouterMock = ReturnType<typeof build>

let current: RouterMock | undefined

/** The module to hand vi.mock for `@/router`. */
export function routerMock(options: RouterMockOptions = {}): RouterMock {
  current = build(options)
  return current
}

/** The mocked router of this test file, its functions typed as mocks. */
export function mockedRouter(): RouterMock {
  if (!current) throw new Error("mock the router first: vi.mock('@/router', () => routerMock())")
  return current
}

/** Every page opened with navigateTo, parsed, in order. */
export const opened = (): ParsedUrl[] => mockedRouter().navigateTo.mock.calls.map(([url]) => parseUrl(url))
