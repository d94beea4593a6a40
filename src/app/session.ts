import { onUnauthorized } from '@/api/request'
import { LOGIN_PAGE } from '@/router/paths'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo } from '@/router'

let opening = false

/** Opens the login page on top; several 401s at once open one: none while one is on top or being opened. */
export function openLoginPage(): void {
  if (opening) return
  const top = getCurrentPages().at(-1)
  if (top && `/${top.route}` === LOGIN_PAGE) return
  opening = true
  navigateTo(LOGIN_PAGE)
    .catch((e: unknown) => platform.log.warn('[request] login page did not open', String(e)))
    .finally(() => {
      opening = false
    })
}

/** An expired session, told by any request or event stream, opens the login page. */
export function installSessionEnd(): void {
  onUnauthorized(openLoginPage)
}
