/**
 * Masks secrets in anything about to be logged: header and field values named as tokens, and the
 * same names (plus the map service's `key`) in URL queries and JSON texts. Returns copies; the
 * input is never changed.
 */
const MASK = '***'

// field and header names whose values are secrets (compared in lower case)
const SECRET_FIELDS = new Set(['authorization', 'token', 'refreshtoken', 'phonetoken', 'accesstoken', 'key'])

const QUERY_RE = /([?&#;](?:authorization|token|refreshToken|phoneToken|accessToken|key)=)[^&#\s"']*/gi
const JSON_RE = /("(?:authorization|token|refreshToken|phoneToken|accessToken)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi
const BEARER_RE = /(Bearer\s+)[\w\-.~+/=]+/g

export function redactText(text: string): string {
  return text.replace(QUERY_RE, `$1${MASK}`).replace(JSON_RE, `$1"${MASK}"`).replace(BEARER_RE, `$1${MASK}`)
}

function isOpaque(v: object): boolean {
  return (
    v instanceof Date ||
    v instanceof RegExp ||
    ArrayBuffer.isView(v) ||
    v instanceof ArrayBuffer ||
    (typeof Blob !== 'undefined' && v instanceof Blob) ||
    (typeof Node !== 'undefined' && v instanceof Node)
  )
}

export function redact<T>(value: T): T {
  return walk(value, new WeakMap()) as T
}

function walk(v: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof v === 'string') return redactText(v)
  if (typeof v !== 'object' || v === null || isOpaque(v)) return v
  const done = seen.get(v)
  if (done !== undefined) return done

  if (Array.isArray(v)) {
    const out: unknown[] = []
    seen.set(v, out)
    for (const item of v) out.push(walk(item, seen))
    return out
  }
  let out: Record<string, unknown>
  if (v instanceof Error) {
    const e = new Error(redactText(v.message))
    e.name = v.name
    e.stack = v.stack === undefined ? undefined : redactText(v.stack)
    out = e as unknown as Record<string, unknown>
  } else {
    out = {}
  }
  seen.set(v, out)
  // own enumerable fields only: class instances (request errors, header bags) become plain copies
  for (const [k, field] of Object.entries(v)) {
    out[k] = SECRET_FIELDS.has(k.toLowerCase()) && field != null && field !== '' ? MASK : walk(field, seen)
  }
  return out
}
