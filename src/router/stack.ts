import { markRaw, shallowReactive, type Component } from 'vue'
import { platform } from '@/platform'
import { PageContext, logWarn } from './context'
import { ENTRY_PATH, findRoute, type PageUrl, type RouteDef } from './routes'
import { parseUrl, withQuery } from './url'

export interface PageEntry {
  readonly id: number
  /** 'pages/detail/index' */
  readonly route: string
  /** '/pages/detail/index' */
  readonly path: string
  /** decoded query values */
  readonly query: Record<string, string>
  readonly def: RouteDef
  readonly component: Component
  readonly ctx: PageContext
}

/** What getCurrentPages hands out: a copy, so callers cannot change the stack. */
export interface PageInfo {
  id: number
  route: string
  path: string
  query: Record<string, string>
}

/** Decides whether a page may open on top; false cancels (the guard shows its own notice). */
export type NavigationGuard = (url: string) => boolean | Promise<boolean>

/** Bottom first. */
export const stack = shallowReactive<PageEntry[]>([])

let nextId = 1
let guard: NavigationGuard | undefined
let appActive = true

export function setNavigationGuard(g: NavigationGuard | undefined): void {
  guard = g
}

export function getNavigationGuard(): NavigationGuard | undefined {
  return guard
}

const top = (): PageEntry | undefined => stack[stack.length - 1]

/** The address-bar form of a page: its path and its query, encoded again. */
export const addressOf = (e: { path: string; query: Record<string, string> }) => withQuery(e.path, e.query)

const canonical = (address: string) => addressOf(parseUrl(address))

// ---------------------------------------------------------------- hooks

/** Shows the top page and hides every other, firing each hook once per change. */
function syncVisibility(): void {
  const t = top()
  for (const e of stack) {
    if (e.ctx.visible && (e !== t || !appActive)) {
      e.ctx.visible = false
      e.ctx.fire('hide')
    }
  }
  if (t && appActive && t.ctx.loaded && !t.ctx.visible) {
    t.ctx.visible = true
    t.ctx.fire('show')
  }
}

/** Called by the page host once the entry's page is mounted, so hooks of its children are in too. */
export function pageReady(entry: PageEntry): void {
  const ctx = entry.ctx
  if (ctx.loaded || ctx.closed) return
  ctx.loaded = true
  ctx.fire('load', { ...entry.query })
  syncVisibility()
}

/** The page host hands over the page's scroll area, for pageScrollTo. */
export function pageElement(entry: PageEntry, el: HTMLElement | undefined): void {
  entry.ctx.el = el
}

function close(entry: PageEntry): void {
  const ctx = entry.ctx
  if (ctx.closed) return
  ctx.closed = true
  ctx.visible = false
  if (ctx.loaded) ctx.fire('unload')
}

// ---------------------------------------------------------------- address bar

// Address changes run one at a time: a back waits for the browser's pop before the next change,
// so pushes made meanwhile are not undone by it.
type AddressOp = { kind: 'push' | 'replace'; address: string } | { kind: 'back' }
const addressOps: AddressOp[] = []
let awaitingPop = false
let popTimer: number | undefined
const POP_WAIT_MS = 1000

function queueAddress(op: AddressOp): void {
  addressOps.push(op)
  flushAddress()
}

function flushAddress(): void {
  while (!awaitingPop && addressOps.length) {
    const op = addressOps.shift()!
    if (op.kind === 'back') {
      awaitingPop = true
      // a back that the browser cannot take never pops; don't wait for it forever
      popTimer = platform.clock.setTimeout(popArrived, POP_WAIT_MS)
      platform.address.back()
    } else if (op.kind === 'push') {
      platform.address.push(op.address)
    } else {
      platform.address.replace(op.address)
    }
  }
}

function popArrived(): void {
  platform.clock.clearTimeout(popTimer)
  popTimer = undefined
  awaitingPop = false
  flushAddress()
}

/** The browser moved through its history by itself (back or forward button, a typed address). */
function onAddressPop(): void {
  if (awaitingPop) {
    popArrived()
    return
  }
  const here = canonical(platform.address.current())
  const t = top()
  const below = stack[stack.length - 2]
  if (below && here === addressOf(below)) {
    popPages(1)
    return
  }
  if (t && here === addressOf(t)) return
  if (findRoute(parseUrl(here).path)) {
    void open(here, 'adopt')
    return
  }
  if (stack.length > 1) popPages(1)
  else platform.device.exitApp()
}

// ---------------------------------------------------------------- stack changes

interface Target {
  def: RouteDef
  path: string
  query: Record<string, string>
}

function resolve(url: string, action: string): Target | undefined {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  if (!def) {
    logWarn(`[router] ${action}: no page is registered at "${path}"`)
    return undefined
  }
  return { def, path, query }
}

async function loadPage(def: RouteDef): Promise<Component | undefined> {
  try {
    return markRaw(await def.load())
  } catch (e) {
    platform.log.error(`[router] could not load ${def.path}`, e)
    platform.ui.toast({ title: '网络异常', icon: 'none' })
    return undefined
  }
}

function makeEntry(t: Target, component: Component): PageEntry {
  const id = nextId++
  const route = t.path.slice(1)
  return markRaw({
    id,
    route,
    path: t.path,
    query: t.query,
    def: t.def,
    component,
    ctx: markRaw(new PageContext(id, route)),
  })
}

function pushEntry(entry: PageEntry): void {
  stack.push(entry)
  syncVisibility()
}

/** What opening a page on top needs: the guard's yes and the page's chunk; undefined when it may not open. */
async function admit(url: string): Promise<{ target: Target; component: Component } | undefined> {
  const target = resolve(url, 'navigateTo')
  if (!target) return undefined
  let allowed: boolean
  try {
    allowed = guard ? await guard(url) : true
  } catch (e) {
    platform.log.error('[router] navigation guard failed', e)
    allowed = false
  }
  if (!allowed) return undefined
  const component = await loadPage(target.def)
  return component ? { target, component } : undefined
}

/**
 * Opens a page on top. 'push' adds an address entry; 'adopt' takes the one the browser already
 * moved to, and steps back off it when the page does not open.
 */
async function open(url: string, how: 'push' | 'adopt'): Promise<void> {
  const admitted = await admit(url)
  if (!admitted) {
    if (how === 'adopt') queueAddress({ kind: 'back' })
    return
  }
  const entry = makeEntry(admitted.target, admitted.component)
  pushEntry(entry)
  if (how === 'push') queueAddress({ kind: 'push', address: addressOf(entry) })
}

/** Opens a page on top of the stack, after the navigation guard lets it. */
export function navigateTo(url: PageUrl): Promise<void> {
  return open(url, 'push')
}

/** Replaces the top page (never guarded). */
export async function redirectTo(url: PageUrl): Promise<void> {
  const t = resolve(url, 'redirectTo')
  if (!t) return
  const component = await loadPage(t.def)
  if (!component) return
  const entry = makeEntry(t, component)
  const old = top()
  if (old) {
    close(old)
    stack.splice(stack.length - 1, 1, entry)
    syncVisibility()
  } else {
    pushEntry(entry)
  }
  queueAddress({ kind: 'replace', address: addressOf(entry) })
}

/** Closes every page and opens this one alone (never guarded). */
export async function reLaunch(url: PageUrl): Promise<void> {
  const t = resolve(url, 'reLaunch')
  if (!t) return
  const component = await loadPage(t.def)
  if (!component) return
  const backs = Math.max(0, stack.length - 1)
  for (const e of [...stack].reverse()) close(e)
  stack.splice(0, stack.length)
  const entry = makeEntry(t, component)
  pushEntry(entry)
  // take the old pages' address entries off too, so the browser's back does not find them
  for (let i = 0; i < backs; i++) queueAddress({ kind: 'back' })
  queueAddress({ kind: 'replace', address: addressOf(entry) })
}

function popPages(n: number): number {
  const count = Math.min(n, stack.length - 1)
  if (count <= 0) return 0
  const popped = stack.slice(stack.length - count).reverse()
  for (const e of popped) close(e)
  stack.splice(stack.length - count, count)
  syncVisibility()
  return count
}

/** Closes `delta` pages from the top; the bottom page always stays. */
export function navigateBack(delta = 1): void {
  const n = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
  const popped = popPages(n)
  for (let i = 0; i < popped; i++) queueAddress({ kind: 'back' })
}

export function getCurrentPages(): PageInfo[] {
  return stack.map((e) => ({ id: e.id, route: e.route, path: e.path, query: { ...e.query } }))
}

/** Scrolls the top page's own scroll area. */
export function pageScrollTo(scrollTop: number): void {
  const el = top()?.ctx.el
  if (el) el.scrollTop = scrollTop
}

// ---------------------------------------------------------------- start-up

let started = false
let unsubscribers: (() => void)[] = []

function onBackAction(): void {
  if (stack.length > 1) navigateBack()
  else platform.device.exitApp()
}

function onAppState(active: boolean): void {
  appActive = active
  syncVisibility()
}

/**
 * Opens the first pages: the entry page, and above it the page the address names (a reload or a
 * deep link), through the guard.
 */
export async function startRouter(): Promise<void> {
  if (started) return
  started = true
  unsubscribers = [
    platform.address.onPop(onAddressPop),
    platform.device.onBackButton(onBackAction),
    platform.device.onAppStateChange(onAppState),
  ]
  const initial = platform.address.current()
  const { path, query } = parseUrl(initial)
  const def = findRoute(ENTRY_PATH)!
  const onEntry = path === ENTRY_PATH
  // The linked page's guard and chunk come first, and both pages go on the stack at once: the entry
  // page below is then never drawn nor shown before the page the member asked for.
  const linked = !onEntry && findRoute(path) ? await admit(initial) : undefined
  // the entry page is bundled with the app, so it is on screen without waiting for a chunk
  const component = def.component ?? (await loadPage(def))
  if (!component) return
  const entry = makeEntry({ def, path: ENTRY_PATH, query: onEntry ? query : {} }, markRaw(component))
  pushEntry(entry)
  queueAddress({ kind: 'replace', address: addressOf(entry) })
  if (!linked) return
  const page = makeEntry(linked.target, linked.component)
  pushEntry(page)
  queueAddress({ kind: 'push', address: addressOf(page) })
}

/** Closes every page and forgets the subscriptions (tests start each case afresh). */
export function resetRouter(): void {
  for (const off of unsubscribers) off()
  unsubscribers = []
  started = false
  for (const e of [...stack].reverse()) close(e)
  stack.splice(0, stack.length)
  addressOps.length = 0
  if (popTimer !== undefined && platform) platform.clock.clearTimeout(popTimer)
  popTimer = undefined
  awaitingPop = false
  appActive = true
  guard = undefined
}
