import { platform } from '@/platform'
import { getNavigationGuard, navigateTo, parseUrl, setNavigationGuard } from '@/router'
import { LOGIN_PAGE, PAGE } from '@/router/paths'

/** The pages a visitor may open without a login. */
export const WHITE_LIST: readonly string[] = [LOGIN_PAGE, PAGE.index, PAGE.agreement, PAGE.webView]

/**
 * The target's own path must be one of the open pages; a whitelisted path anywhere in the query
 * (`/pages/mine/setting?u=/pages/login/index`) opens nothing.
 */
export function isWhitelisted(url: string): boolean {
  return WHITE_LIST.includes(parseUrl(url).path)
}

function hasToken(): boolean {
  const token = platform.storage.get<unknown>('token')
  return token !== undefined && token !== null && token !== ''
}

async function offerLogin(): Promise<void> {
  try {
    const res = await platform.ui.showModal({ title: '未登录', content: '是否前往登录' })
    if (res.confirm) await navigateTo(LOGIN_PAGE)
  } catch (e) {
    platform.log.warn('[loginWhite] login modal failed', e)
  }
}

/** Lets a page open on top, or cancels it and offers the login page. */
export function loginGuard(url: string): boolean {
  if (isWhitelisted(url) || hasToken()) return true
  void offerLogin()
  return false
}

/** Installs the guard on opening pages on top of the stack; calling it again changes nothing. */
export function installLoginGuard(): void {
  if (getNavigationGuard() !== loginGuard) setNavigationGuard(loginGuard)
}
