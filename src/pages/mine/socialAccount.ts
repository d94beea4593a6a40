/**
 * The social-links page: the addresses of the member's home pages on five platforms, one input for
 * the chosen platform and that platform's guide on finding the address.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { editUserInfo, getUser, richtextget } from '@/api'
import type { SocialLinks } from '@/api/models'
import { back } from '@/common/util'
import { loadedForm } from '@/common/loadedForm'
import { settings } from '@/config'
import { textOf } from '@/api/records'
import { succeeded } from '@/api/reply'
import { ownPage } from '@/router/ownPage'

export type LinkField = keyof SocialLinks

export interface SocialPlatform {
  name: string
  guideKey: string
  field: LinkField
  icon: string
}

const PLATFORMS: Omit<SocialPlatform, 'icon'>[] = [
  { name: '抖音', guideKey: 'dy_account_guide', field: 'dyUrl' },
  { name: '快手', guideKey: 'ks_account_guide', field: 'ksUrl' },
  { name: '小红书', guideKey: 'xhs_account_guide', field: 'xhsUrl' },
  { name: '微视', guideKey: 'ws_account_guide', field: 'wsUrl' },
  { name: '微博', guideKey: 'wb_account_guide', field: 'wbUrl' },
]

function socialPlatforms(): SocialPlatform[] {
  return PLATFORMS.map((p, i) => ({ ...p, icon: settings.socialIcons[i] ?? '' }))
}

const emptyForm = (): Record<LinkField, string> => ({ dyUrl: '', ksUrl: '', xhsUrl: '', wsUrl: '', wbUrl: '' })

/** The filled links only: an emptied field is left out, so the server keeps that address. */
function filledLinks(form: Record<LinkField, string>): Partial<Record<LinkField, string>> {
  const out: Partial<Record<LinkField, string>> = {}
  for (const { field } of PLATFORMS) {
    const v = form[field].trim()
    if (v) out[field] = v
  }
  return out
}

export function createSocialAccountPage() {
  const platforms = socialPlatforms()
  const own = ownPage()
  const links = loadedForm(emptyForm())
  const state = reactive({
    chosen: 0,
    form: links.form,
    guide: '',
    saving: false,
  })
  let guideSeq = 0

  const current = computed(() => platforms[state.chosen]!)
  const filled = computed(() => !!state.form[current.value.field].trim())

  /** A late guide of a platform no longer chosen is dropped; a failed one leaves the last guide. */
  async function loadGuide(): Promise<void> {
    const seq = ++guideSeq
    const key = current.value.guideKey
    try {
      const reply = await richtextget({ key })
      if (seq !== guideSeq || !succeeded(reply)) return
      // shown through l-richText, which cleans it
      state.guide = textOf(reply.data?.content)
    } catch (e) {
      platform.log.warn('richtextget', key, e)
    }
  }

  async function loadRecord(): Promise<void> {
    try {
      const reply = await getUser()
      if (!succeeded(reply) || !reply.data) return
      const record: Partial<Record<LinkField, string>> = {}
      for (const { field } of platforms) {
        const v = reply.data[field]
        if (typeof v === 'string' && v) record[field] = v
      }
      // a link typed while the record was on its way stays as typed
      links.fill(record)
    } catch (e) {
      platform.log.warn('getUser', e)
    }
  }

  function load(): Promise<void> {
    return Promise.all([loadGuide(), loadRecord()]).then(() => {})
  }

  function choose(index: number): Promise<void> {
    if (!platforms[index]) return Promise.resolve()
    state.chosen = index
    return loadGuide()
  }

  function setLink(text: string): void {
    state.form[current.value.field] = text
  }

  async function save(): Promise<void> {
    if (state.saving) return
    state.saving = true
    let ok = false
    try {
      const reply = await editUserInfo(filledLinks(state.form))
      ok = succeeded(reply)
    } catch (e) {
      platform.log.warn('editUserInfo links', e)
    }
    if (!ok) {
      state.saving = false
      return
    }
    own.whileOnTop(back)
  }

  return { platforms, state, current, filled, load, choose, setLink, save, close: back }
}
