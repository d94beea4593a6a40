import axios, { AxiosError, AxiosHeaders } from 'axios'
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { storedToken } from '@/common/member'
import { settings } from '@/config'
import { platform, NetworkError } from '@/platform'
import type { HttpMethod } from '@/platform'
import type { ApiReply, Reply } from './types'
import { openEventStream, type EventStreamHandle } from './eventStream'
import { openLogin } from './unauthorized'

export { onUnauthorized, openLogin } from './unauthorized'

/** The API host's base address; every path is appended to it directly. */
export const config: string = settings.apiBase

// ---------------------------------------------------------------- query strings

/** encodeURIComponent, keeping `: $ , [ ]` readable and turning spaces into "+". */
export function encodeQueryPart(val: string): string {
  return encodeURIComponent(val)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']')
}

function queryValue(v: unknown): string {
  if (v instanceof Date) return v.toISOString()
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/**
 * The server's query rule: insertion order, null/undefined left out, arrays as `key[]` pairs,
 * objects as JSON text, dates as ISO text.
 */
export function serializeQuery(params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, val] of Object.entries(params)) {
    if (val === null || val === undefined) continue
    const name = Array.isArray(val) ? `${key}[]` : key
    for (const v of Array.isArray(val) ? val : [val]) {
      if (v === null || v === undefined) continue
      parts.push(`${encodeQueryPart(name)}=${encodeQueryPart(queryValue(v))}`)
    }
  }
  return parts.join('&')
}

// ---------------------------------------------------------------- logging

const SECRET_HEADERS = new Set(['authorization'])

/** Header set safe for a log line: the token never leaves this module. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? '<redacted>' : v
  return out
}

// ---------------------------------------------------------------- transport

function plainHeaders(h: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h.toJSON())) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

/** axios adapter over the shell's network request, which owns the time-out. */
async function platformAdapter(cfg: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const url = service.getUri(cfg)
  const method = (cfg.method ?? 'get').toUpperCase() as HttpMethod
  const headers = plainHeaders(cfg.headers)
  const body = cfg.data === undefined || typeof cfg.data === 'string' ? cfg.data : JSON.stringify(cfg.data)

  platform.log.log('[request]', method, url, redactHeaders(headers))
  let res
  try {
    res = await platform.net.request({ url, method, headers, body, timeout: settings.timeout })
  } catch (e) {
    const timeout = e instanceof NetworkError && e.timedOut
    platform.log.warn('[request] no reply', method, url, timeout ? 'timed out' : String(e))
    throw new AxiosError(timeout ? 'timeout' : 'Network Error', timeout ? AxiosError.ECONNABORTED : AxiosError.ERR_NETWORK, cfg)
  }

  platform.log.log('[request]', method, url, res.status)
  const response: AxiosResponse = {
    data: res.data,
    status: res.status,
    statusText: '',
    headers: res.headers,
    config: cfg,
    request: undefined,
  }
  if (cfg.validateStatus && !cfg.validateStatus(res.status)) {
    throw new AxiosError(
      `Request failed with status code ${res.status}`,
      res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      cfg,
      undefined,
      response,
    )
  }
  return response
}

/** The one HTTP client of the app. Resolves with the body of a 200, empty on no reply or another 2xx. */
export const service = axios.create({
  adapter: platformAdapter,
  paramsSerializer: { serialize: (p) => serializeQuery(p as Record<string, unknown>) },
  // bodies are JSON text already, and the transport parses JSON replies itself
  transformRequest: [(data: unknown) => data],
  transformResponse: [(data: unknown) => data],
})

service.interceptors.request.use((cfg) => {
  cfg.baseURL = settings.apiBase
  const headers = new AxiosHeaders()
  headers.set('Content-Type', 'application/json')
  headers.set('tenant-id', settings.tenantId)
  const token = storedToken()
  if (token) headers.set('Authorization', token)
  cfg.headers = headers
  return cfg
})

service.interceptors.response.use(
  // callers get the body itself: the envelope of a 200, nothing for another 2xx
  (res) => (res.status === 200 ? res.data : undefined) as unknown as AxiosResponse,
  (error: unknown) => {
    const status = error instanceof AxiosError ? error.response?.status : undefined
    if (status === undefined) {
      platform.ui.hideLoading()
      return undefined
    }
    if (status === 401) openLogin()
    return Promise.reject(error)
  },
)

// ---------------------------------------------------------------- wrappers

function send<T>(method: HttpMethod, path: string, arg: unknown): Reply<T> {
  return service.request({
    url: path,
    method,
    data: arg === undefined ? undefined : JSON.stringify(arg),
  }) as unknown as Promise<ApiReply<T> | undefined>
}

export function GET<T = unknown>(path: string, params?: object): Reply<T> {
  return service.request({ url: path, method: 'GET', params }) as unknown as Promise<ApiReply<T> | undefined>
}

export function POST<T = unknown>(path: string, data?: unknown): Reply<T> {
  return send<T>('POST', path, data)
}

export function PUT<T = unknown>(path: string, data?: unknown): Reply<T> {
  return send<T>('PUT', path, data)
}

export function DELETE<T = unknown>(path: string, data?: unknown): Reply<T> {
  return send<T>('DELETE', path, data)
}

export type UploadReply<T> = { ok: true; reply: ApiReply<T> } | { ok: false; why: 'transfer' | 'unreadable' }

export interface UploadOptions {
  /** declares the file a video (the video endpoint wants it) */
  fileType?: 'image' | 'video' | 'audio' | 'file'
  /** header names are case-insensitive; each endpoint keeps the spelling its callers always sent */
  tokenHeader?: 'authorization' | 'Authorization'
}

/**
 * One file as a multipart upload (field `file`) with the stored token and no tenant header. As with the
 * other calls only a 200 carries a reply: any other status, like none, is a failed transfer, told
 * apart from a reply that is not an envelope in JSON text.
 */
export async function upload<T = unknown>(path: string, filePath: string, options: UploadOptions = {}): Promise<UploadReply<T>> {
  const { fileType, tokenHeader = 'authorization' } = options
  const token = storedToken()
  let text: string
  try {
    const res = await platform.net.upload({
      url: config + path,
      filePath,
      name: 'file',
      headers: token ? { [tokenHeader]: token } : {},
      ...(fileType ? { fileType } : {}),
      timeout: settings.timeout,
    })
    if (res.status !== 200) {
      platform.log.warn('[upload] refused', path, res.status)
      return { ok: false, why: 'transfer' }
    }
    text = res.data
  } catch (e) {
    platform.log.warn('[upload] failed', path, String(e))
    return { ok: false, why: 'transfer' }
  }
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    reply = undefined
  }
  if (reply && typeof reply === 'object') return { ok: true, reply: reply as ApiReply<T> }
  platform.log.warn('[upload] reply is not JSON', path)
  return { ok: false, why: 'unreadable' }
}

// ---------------------------------------------------------------- event stream

export type SSEHandle = EventStreamHandle

function sseQuery(params?: Record<string, unknown>): string {
  if (!params) return ''
  const pairs = Object.entries(params).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : queryValue(v))}`,
  )
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** Opens a GET event stream; the first error, or a silence, closes it for good. */
export function createSSE(path: string, params?: Record<string, unknown>, onData?: (data: string) => void): SSEHandle {
  platform.log.log('[sse] open', path)
  return openEventStream({
    url: settings.apiBase + path + sseQuery(params),
    method: 'GET',
    headers: {
      Authorization: storedToken(),
      // lower-case, so the library does not add a second accept header
      accept: 'text/event-stream',
      'Content-Type': 'application/json',
      'tenant-id': settings.tenantId,
    },
    onMessage: (data) => {
      if (onData) onData(data)
      else platform.log.log('[sse] message', data)
    },
    onError: (e) => platform.log.warn('[sse] closed on error', path, String(e)),
  })
}

/** An event stream whose messages only go to the diagnostic log. */
export function SSE(path: string, params?: Record<string, unknown>): SSEHandle {
  return createSSE(path, params)
}
