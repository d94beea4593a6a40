import type { PageUrl } from './routes'

/** A query value as openers pass it; undefined and null are left out of the URL. */
export type QueryValue = string | number | boolean | null | undefined

export interface ParsedUrl {
  /** '/pages/detail/index' */
  path: string
  /** 'pages/detail/index' */
  route: string
  /** decoded values */
  query: Record<string, string>
}

/**
 * The one place that builds a page URL: every key and value is encoded, so raw texts (questions,
 * names, web addresses) reach the opened page's onLoad exactly as they were given.
 */
export function buildUrl(path: PageUrl, query?: Record<string, QueryValue>): PageUrl {
  return withQuery(path, query) as PageUrl
}

/** buildUrl for any path, registered or not: the router's own use (the address bar). */
export function withQuery(path: string, query?: Record<string, QueryValue>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

// a hand-typed address may hold a stray "%": keep the text rather than lose the page
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a page URL (with or without its leading "/" or "#") into path, route and decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const text = url.replace(/^#/, '')
  const q = text.indexOf('?')
  const rawPath = (q < 0 ? text : text.slice(0, q)).trim()
  const route = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (!key) continue
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path: '/' + route, route, query }
}
