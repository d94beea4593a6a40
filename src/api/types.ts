/** The body of every API reply; `code` 0 means success. */
export interface ApiReply<T = unknown> {
  code: number
  data: T
  msg: string
}

export interface PageQuery {
  pageNo: number
  pageSize: number
}

export interface ListPage<T> {
  list: T[]
  total: number
}

export interface RecordsPage<T> {
  records: T[]
  total: number
}

export interface MessageBatch<M = unknown> {
  items: M[]
}

/** What every catalogue function resolves to: the reply of an HTTP 200, or nothing (no reply / other 2xx). */
export type Reply<T = unknown> = Promise<ApiReply<T> | undefined>
