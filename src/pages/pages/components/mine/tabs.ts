/**
 * The own profile's inner tabs: services, agent, digital humans and works. Each create button waits
 * for the taps to pause for 1000 ms and asks for a login before it does anything.
 */
import { ref } from 'vue'
import { draftpage, productspage } from '@/api'
import type { AgentSummary, Draft, ServiceProduct, UserInfo } from '@/api/models'
import { TEXT } from '@/api/records'
import { createActionDebounce } from '@/common/debounce'
import { storedUser } from '@/common/member'
import { isToken, Toast, upLoadImg } from '@/common/util'
import { buildUrl, navigateTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { createListTab, editAgent, openFeed } from '@/components/profile/profile'
import { openAgentChat } from '@/pages/detail/openChat'
import { PAGE } from '@/router/paths'

export const CREATE_WAIT_MS = 1000
export const DIGITAL_PAGES = { humans: PAGE.digitalHumans, works: PAGE.digitalWorks } as const

/** A create button: the last tap of a burst acts, 1000 ms later; `stop` drops a waiting one. */
function createButton(action: () => unknown) {
  const debounced = createActionDebounce(CREATE_WAIT_MS)
  return { tap: () => debounced(action), cancel: () => debounced.cancel() }
}

export function createServicesTab() {
  const list = createListTab<ServiceProduct>({
    name: 'productspage',
    fetch: (q) => productspage({ ...q }),
    text: TEXT.service,
    reloadOnShow: true,
  })
  const button = createButton(async () => {
    await isToken()
    if (!storedUser()?.agent) {
      Toast('请先创建智能体')
      return
    }
    await navigateTo(PAGE.serveEditor)
  })
  return {
    ...list,
    open: (row: ServiceProduct) => navigateTo(buildUrl(PAGE.serveEditor, { fatherId: row.id })),
    create: button.tap,
    stop() {
      button.cancel()
      list.stop()
    },
  }
}

export function createWorksTab() {
  const list = createListTab<Draft>({
    name: 'draftpage',
    fetch: (q) => draftpage({ ...q }),
    text: TEXT.draft,
    reloadOnShow: true,
  })
  let alive = true
  const own = ownPage()
  const button = createButton(async () => {
    await isToken()
    // never settles when the member cancels the picker or the upload fails
    const reply = await upLoadImg()
    // a late upload opens the copywriting over the profile only, not over a page opened meanwhile
    if (!alive || !own.onTop()) return
    await navigateTo(buildUrl(PAGE.tips, { url: reply.data.fileId, fileUrl: reply.data.fileUrl, type: 1 }))
  })
  return {
    ...list,
    open: (index: number) => openFeed(index),
    create: button.tap,
    start() {
      alive = true
      list.start()
    },
    stop() {
      alive = false
      button.cancel()
      list.stop()
    },
  }
}

export interface AgentTabHooks {
  /** the shown record, read when a button acts */
  record(): UserInfo | undefined
  openChooser(): void
  closeChooser(): void
}

export function createAgentTab(hooks: AgentTabHooks) {
  // a second tap while the history loads opens nothing more
  const opening = ref(false)
  const button = createButton(async () => {
    await isToken()
    const agent = hooks.record()?.agent
    if (agent) editAgent(agent)
    else hooks.openChooser()
  })

  async function open(agent: AgentSummary) {
    if (opening.value) return
    opening.value = true
    try {
      await openAgentChat(agent)
    } finally {
      opening.value = false
    }
  }

  /** The agent-type chooser's answer: 1 personal, 2 enterprise, each a new agent. */
  function chosen(type: 1 | 2) {
    void navigateTo(type === 1 ? PAGE.personalAgentForm : PAGE.enterpriseAgentForm)
    hooks.closeChooser()
  }

  return { opening, open, edit: editAgent, create: button.tap, chosen, stop: button.cancel }
}

export function createDigitalTab(hooks: { openPopup(): void }) {
  const button = createButton(async () => {
    await isToken()
    hooks.openPopup()
  })
  return {
    open: (page: keyof typeof DIGITAL_PAGES) => navigateTo(DIGITAL_PAGES[page]),
    create: button.tap,
    stop: button.cancel,
  }
}
