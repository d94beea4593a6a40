/**
 * The one rule for links in server and agent text (markdown, rich text, an owner's social links):
 * only an http(s) page with a host, and no user name or password, which would dress one host up as
 * another (`https://bank.example@evil.example`). A tapped link opens in the system browser, never in
 * the app's own view.
 */
import { platform } from '@/platform'

function parseWeb(raw: unknown): URL | undefined {
  if (typeof raw !== 'string') return undefined
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return undefined
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.host ? url : undefined
}

/**
 * The parsed, normalised form of an absolute http(s) address with a host; undefined for anything
 * else. Use this form, not the raw text: a frame reads `http:evil.example` as a path of our origin.
 */
export const webAddress = (raw: unknown): string | undefined => parseWeb(raw)?.href

/** The parsed, normalised address of an allowed link; undefined for anything else. */
export function linkAddress(raw: unknown): string | undefined {
  const url = parseWeb(raw)
  return url && !url.username && !url.password ? url.href : undefined
}

export const isAllowedLink = (raw: unknown): raw is string => linkAddress(raw) !== undefined

/** Opens an allowed link in the system browser; false when it is not one. */
function openLink(raw: unknown): boolean {
  const href = linkAddress(raw)
  if (!href) return false
  platform.device.openURL(href).catch((e: unknown) => platform.log.warn('[link] did not open', e))
  return true
}

/**
 * A tap inside shown server HTML: a link never navigates the app's view away; an allowed one opens
 * in the system browser. True when the tap was on a link.
 */
export function handleLinkTap(ev: Pick<Event, 'target' | 'preventDefault'>): boolean {
  const target = ev.target as Element | null
  const link = target && typeof target.closest === 'function' ? target.closest('a') : null
  if (!link) return false
  ev.preventDefault()
  openLink(link.getAttribute('href'))
  return true
}
