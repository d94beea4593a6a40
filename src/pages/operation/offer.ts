import { webAddress } from '@/common/links'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import type { PriceOffer } from '@/api/models'
import { PAGE } from '@/router/paths'

/** Storage key under which an offer's web address waits for the web view page. */
export const WEBVIEW_URL_KEY = 'webviewUrl'

/** Where an offer's link leads. */
export type OfferTarget =
  { kind: 'web'; url: string } | { kind: 'system'; url: string } | { kind: 'package'; packageName: string } | { kind: 'none' }

// Schemes that run code, read local files or hand the shell a crafted intent: never passed on.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'content:', 'blob:', 'about:', 'intent:', 'vbscript:'])
const SCHEME_URL = /^[a-z][a-z0-9+.-]*:\/\//i
const PACKAGE_NAME = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i

function parse(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/** True for an absolute http(s) address with a host: the only kind the web view loads. */
export const isWebAddress = (text: unknown): text is string => webAddress(text) !== undefined

/**
 * Classifies an offer's `scheme` by what it is, not by what it contains: a web address by its own
 * protocol (so an app link carrying a web address in its query still goes to its app), an app link
 * by a scheme that is not one of the refused ones, and a package name by its shape.
 */
export function classifyOffer(scheme: unknown): OfferTarget {
  if (typeof scheme !== 'string') return { kind: 'none' }
  const text = scheme.trim()
  if (!text) return { kind: 'none' }
  if (isWebAddress(text)) return { kind: 'web', url: text }
  if (SCHEME_URL.test(text)) {
    const url = parse(text)
    if (url && !REFUSED_SCHEMES.has(url.protocol.toLowerCase())) return { kind: 'system', url: text }
    return { kind: 'none' }
  }
  if (PACKAGE_NAME.test(text)) return { kind: 'package', packageName: text }
  return { kind: 'none' }
}

/**
 * Opens an offer: a web address in the app's web view, an app link through the system, a package
 * name by launching that app. A missing app or a refused link shows nothing.
 */
export async function toApp(offer: Pick<PriceOffer, 'scheme'> | null | undefined): Promise<OfferTarget> {
  const target = classifyOffer(offer?.scheme)
  try {
    switch (target.kind) {
      case 'web':
        platform.storage.set(WEBVIEW_URL_KEY, target.url)
        await navigateTo(buildUrl(PAGE.webView, { type: 1 }))
        break
      case 'system':
        await platform.device.launchApp({ url: target.url })
        break
      case 'package':
        await platform.device.launchApp({ packageName: target.packageName })
        break
      case 'none':
        if (offer?.scheme) platform.log.warn('offer link refused')
        break
    }
  } catch (err) {
    platform.log.warn('offer could not be opened', err instanceof Error ? err.message : String(err))
  }
  return target
}
