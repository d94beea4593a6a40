/**
 * A small route table of tiny pages (testPages.ts) for the router's own tests. It imports no router
 * module, so it can stand in for routes.ts under vi.mock.
 */
import type { Component } from 'vue'
import type { RouteDef } from './routes'
import { PAGE } from './paths'

export const APP_NAME = 'Sorvane'
export const ENTRY_PATH = PAGE.index

const def = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: '',
  load: async (): Promise<Component> => (await import('./testPages')).testPage(name),
  ...extra,
})

export const routes: readonly RouteDef[] = [
  def(ENTRY_PATH, 'home', { entry: true, noBounce: true }),
  def(PAGE.login, 'login'),
  def(PAGE.agreement, 'agreement'),
  def(PAGE.webView, 'web'),
  def(PAGE.chat, 'chat'),
  def(PAGE.setting, 'setting', { title: '设置' }),
  def(PAGE.hotelPrice, 'hotel', { keyboard: 'adjustResize' }),
  { path: '/pages/nested/index', title: '', load: async () => (await import('./testPages')).nestedPage },
  { path: '/pages/broken/index', title: '', load: () => Promise.reject(new Error('chunk failed')) },
]

const byPath = new Map(routes.map((r) => [r.path, r]))
export const findRoute = (path: string) => byPath.get(path)
