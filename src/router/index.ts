/*
 * Gathers the router's navigation calls, page hooks, URL helpers and route table into one entry
 * point.
 */
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageScrollTo,
  reLaunch,
  redirectTo,
  setNavigationGuard,
  getNavigationGuard,
  startRouter,
} from './stack'

export {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageScrollTo,
  reLaunch,
  redirectTo,
  setNavigationGuard,
  getNavigationGuard,
  startRouter,
}
export type { NavigationGuard, PageInfo } from './stack'
export { onLoad, onShow, onHide, onUnload, onReachBottom, onPageScroll } from './hooks'
export { buildUrl, parseUrl, type ParsedUrl, type QueryValue } from './url'
export { routes, findRoute, registerEntryPage, ENTRY_PATH, APP_NAME, type RouteDef, type PagePath, type PageUrl } from './routes'
export type { ScrollInfo } from './context'

/**
 * The same functions as the named exports, grouped in one object; this needs local bindings, hence
 * the import above.
 */
export const router = { navigateTo, redirectTo, reLaunch, navigateBack, getCurrentPages }
