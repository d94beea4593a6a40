import type { Id, UserInfo } from '@/api/models'
import { platform } from '@/platform'

const KEY = 'USERINFROM'

/** The logged-in member as stored under `USERINFROM` (JSON text, or an object where one was stored); undefined when absent or unreadable. */
export function storedUser(): UserInfo | undefined {
  let raw = platform.storage.get<unknown>(KEY)
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return raw && typeof raw === 'object' ? (raw as UserInfo) : undefined
}

/**
 * The stored member's id, or '' when nobody is stored. The id keeps the type the server gave it,
 * since the chat and conversation requests send it on as it is.
 */
export function storedUserId(): Id {
  const id: unknown = storedUser()?.id
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

/** Keeps the member under `USERINFROM` as JSON text, the form every reader expects. */
export function storeUser(user: Partial<UserInfo>): void {
  platform.storage.set(KEY, JSON.stringify(user))
}

/** The stored login token, or '' when logged out. */
export function storedToken(): string {
  const t = platform.storage.get<unknown>('token')
  return typeof t === 'string' ? t : ''
}
