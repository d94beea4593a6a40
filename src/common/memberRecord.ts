import { getUser } from '@/api'
import { platform } from '@/platform'

type UserReply = ReturnType<typeof getUser>

let pending: { via: typeof platform; reply: UserReply } | undefined

/**
 * The member record from the server. An ask made while one is under way shares its reply: the tab host
 * and the navigation bars all ask on the same show, and one request answers them all.
 */
export function fetchUser(): UserReply {
  // a request sent through a platform since replaced (a test's earlier one) answers nobody here
  if (pending?.via !== platform) {
    const reply: UserReply = getUser().finally(() => {
      if (pending?.reply === reply) pending = undefined
    })
    pending = { via: platform, reply }
  }
  return pending.reply
}
