/** The actions under the chat page's last reply: like, dislike, copy and share. */
import { copy as copyText } from '@/common/util'
import { platform } from '@/platform'
import type { ChatMessage } from '@/store/types'
import type { ChatPageState } from './state'

export function createChatActions(state: Pick<ChatPageState, 'isLike'>) {
  /** Only the icon changes; nothing is sent. */
  function like(): void {
    state.isLike = !state.isLike
  }

  function dislike(): void {}

  function copy(message: ChatMessage): void {
    if (typeof message.content !== 'string') return
    // the utility shows "复制失败" itself
    copyText(message.content).catch(() => {})
  }

  function share(message: ChatMessage): void {
    if (typeof message.content !== 'string') return
    platform.device.share({ text: message.content }).then(
      () => platform.log.log('分享完成'),
      (e: unknown) => platform.log.log('分享未完成', e),
    )
  }

  return { like, dislike, copy, share }
}
