import { computed, reactive } from 'vue'
import { agentinfo } from '@/api'
import type { AgentInfo } from '@/api/models'
import { succeeded } from '@/api/reply'
import { platform } from '@/platform'

export const DEFAULT_PICTURE = 'static/images/pthon.png'
export const DEFAULT_VOICE = '默认'

/** The read-only fields of the details page, each '' until the agent has loaded. */
export interface AgentDetailFields {
  iconUrl: string
  name: string
  prompt: string
  information: string
  voiceName: string
  description: string
  prologue: string
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The page's fields from an `agentinfo` record. */
export function detailFields(info: Partial<AgentInfo> | undefined): AgentDetailFields {
  const bot = info?.bot
  return {
    iconUrl: str(bot?.icon_url),
    name: str(bot?.name),
    prompt: str(bot?.prompt_info?.prompt),
    information: str(info?.information),
    voiceName: str(info?.voiceName),
    description: str(bot?.description),
    prologue: str(bot?.onboarding_info?.prologue),
  }
}

/** The agent details page: one `agentinfo` on load; any reply but code 0 leaves every field empty. */
export function createDetailPage() {
  const fields = reactive<AgentDetailFields>(detailFields(undefined))
  let gone = false

  async function onLoad(query: Record<string, string | undefined>) {
    try {
      const reply = await agentinfo({ bot_id: query.id ?? '' })
      if (gone || !succeeded(reply) || !reply.data || typeof reply.data !== 'object') return
      Object.assign(fields, detailFields(reply.data))
    } catch (err) {
      platform.log.warn('agentinfo failed', err instanceof Error ? err.message : String(err))
    }
  }

  return {
    fields,
    /** the introduction block, and with it the greeting, shows only for an agent with a description */
    showIntro: computed(() => fields.description !== ''),
    onLoad,
    onUnload: () => {
      gone = true
    },
  }
}
