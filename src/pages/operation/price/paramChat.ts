/** The parameter chat: the member's words go to the workflow until it has what a task needs. */
import api from '@/api'
import type { WorkflowParameter } from '@/api/models'
import { succeeded } from '@/api/reply'
import { Toast } from '@/common/util'
import { PLATFORM_CODE } from './state'
import { completionText } from './variants'
import { last, settle, type FlowContext } from './flowContext'

export interface ParamChatDeps {
  submit(): Promise<void>
  startPlaceSearch(keyword: string): Promise<void>
}

export function createParamChat(ctx: FlowContext, { submit, startPlaceSearch }: ParamChatDeps) {
  const { state, variant, def, tw } = ctx
  // Counts the requests still open, because a member can send again before a reply arrives. With
  // two in flight, the first to settle leaves 1, so the bubble stays until the second settles too.
  let thinking = 0

  /** Types `text` into the last message, scrolling to the end after each character. */
  function getChatContent(text: string): void {
    // The target is fixed when typing starts, so a message pushed later does not receive the
    // remaining characters. The list must not be empty, which is why callers push the blank bubble
    // first.
    const msg = last(state.msgList)
    tw.type(text, {
      show: (shown) => (msg.value = shown),
      onTick: ctx.scrollToEnd,
    })
  }

  async function setMsgList(): Promise<void> {
    if (ctx.left) return
    // A post that fails sets the task back to 'none', which opens the chat again.
    if (state.stepNum !== 1 || ctx.task !== 'none') return Toast('请重新下发任务')
    const text = state.value
    if (!text || !text.trim()) return Toast('请输入内容')
    thinking += 1
    state.isThinking = true
    state.value = ''
    // Finishes the page message still being typed, so it stands whole before the member's bubble
    // goes below it.
    tw.complete()
    state.msgList.push({ value: text, type: 2 })
    // Each request carries all the member's messages, not just the newest: "杭州" followed by "亚朵"
    // sends "杭州,亚朵".
    const input = state.msgList
      .filter((m) => m.type === 2)
      .map((m) => m.value)
      .join(',')
    const reply = await settle<unknown>(api[def.parameterFn]({ input }), 'workflow parameter')
    thinking -= 1
    state.isThinking = thinking > 0
    // Checked after the counter drops, so a failed or late reply still ends the thinking state but
    // cannot touch a form that is being posted.
    if (ctx.left || ctx.task !== 'none' || !succeeded(reply)) return
    const param = (reply.data as Record<string, WorkflowParameter | undefined> | null)?.[def.parameterField]
    if (!param || typeof param !== 'object') return
    if (isFollowUp(param.content)) {
      state.msgList.push({ value: '', type: 1 })
      getChatContent(String(param.content))
      return
    }
    msgSucess(param)
  }

  // The flight form is posted at once. The other variants only fill the form and start a place
  // search with address and name joined, so "杭州" and "亚朵" search for "杭州亚朵".
  function msgSucess(param: WorkflowParameter): void {
    if (variant === 'flight') {
      const { goDate: _g, platform: _p, ...rest } = param
      state.form = { ...rest, goDate: param.date, platform: PLATFORM_CODE.flight }
      void submit()
      return
    }
    state.form = { ...param, checkInDate: param.date, platform: PLATFORM_CODE[variant] }
    state.msgList.push({ value: '', type: 1, isHotel: true })
    getChatContent(completionText(variant, param.address, param.hotel))
    void startPlaceSearch(`${param.address ?? ''}${param.hotel ?? ''}`)
  }

  return { getChatContent, setMsgList, msgSucess }
}

/** A follow-up question is any text that does not read as the number zero. */
export function isFollowUp(content: unknown): boolean {
  if (content === undefined || content === null) return false
  // "0", "0.0" and blank text all convert to 0 and count as no question. Words convert to NaN,
  // which differs from 0, so they do count.
  return Number(String(content)) !== 0
}
