import { platform } from '@/platform'
import { webAddress } from '@/common/links'
import { WEBVIEW_URL_KEY } from './offer'

/**
 * Sandbox of the frame: scripts and forms run, but without our origin, so a loaded page reaches
 * neither the app's storage nor its window; links that open new windows still work.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * The address the web view page shows: with `type`, the one stored under `webviewUrl` (taken out at
 * once, so it is shown a single time); else the `url` query. Only http(s) addresses load.
 */
export function webViewAddress(query: Record<string, string>): string {
  let address: unknown
  if (query.type) {
    address = platform.storage.get(WEBVIEW_URL_KEY)
    platform.storage.remove(WEBVIEW_URL_KEY)
  } else {
    address = query.url
  }
  const href = webAddress(address)
  if (href) return href
  if (address) platform.log.warn('web view refused an address that is not http(s)')
  return ''
}
