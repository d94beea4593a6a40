/**
 * The agreement page: one of four texts the server keeps as rich text, chosen by the query's `name`.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { richtextget } from '@/api'
import { textOf } from '@/api/records'
import { succeeded } from '@/api/reply'

export type AgreementName = 'privacy' | 'sorvane' | 'member' | 'agreement'

/** `name` → the rich-text key and the bar's title ('' for none). */
const AGREEMENTS: Record<AgreementName, { key: string; title: string }> = {
  privacy: { key: 'privacy-agreement', title: '' },
  sorvane: { key: 'about-sorvane', title: '关于sorvane' },
  member: { key: 'member-subscription', title: '会员订阅协议' },
  agreement: { key: 'user-agreement', title: '用户协议' },
}

const isAgreementName = (name: string | undefined): name is AgreementName =>
  !!name && Object.prototype.hasOwnProperty.call(AGREEMENTS, name)

export function createAgreementPage() {
  const state = reactive({ title: '', html: '' })

  async function load(query: Record<string, string>): Promise<void> {
    const { name } = query
    if (!isAgreementName(name)) return
    const { key, title } = AGREEMENTS[name]
    state.title = title
    try {
      const reply = await richtextget({ key })
      // shown through l-richText, which cleans it
      if (succeeded(reply)) state.html = textOf(reply.data?.content)
    } catch (e) {
      platform.log.warn('rich text', key, e)
    }
  }

  return { state, load }
}
