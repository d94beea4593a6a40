/**
 * The real platform: the browser and, inside the phone shells, Capacitor's plugins.
 * Only this folder touches window, navigator, storage and media APIs.
 */
import { Capacitor } from '@capacitor/core'
import type { AddressBar, Clock, Logger, Platform, WebViewMessages } from './types'
import { createWithPermission } from './permissions'
import { redact } from './redact'
import { createWebDevice } from './web/device'
import { createWebMedia } from './web/media'
import { createWebNet } from './web/net'
import { createWebStorage } from './web/storage'
import { createWebUi } from './web/ui'

function createAddressBar(): AddressBar {
  return {
    current: () => window.location.hash.replace(/^#/, ''),
    push: (path) => window.history.pushState(null, '', `#${path}`),
    replace: (path) => window.history.replaceState(null, '', `#${path}`),
    onPop(cb) {
      const fn = () => cb()
      window.addEventListener('popstate', fn)
      return () => window.removeEventListener('popstate', fn)
    },
    back: () => window.history.back(),
  }
}

const webView: WebViewMessages = {
  listen(cb) {
    const fn = (ev: MessageEvent) => cb({ data: ev.data, origin: ev.origin, source: ev.source })
    window.addEventListener('message', fn)
    return () => window.removeEventListener('message', fn)
  },
}

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => window.setTimeout(cb, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (cb, ms) => window.setInterval(cb, ms),
  clearInterval: (id) => window.clearInterval(id),
}

// every line goes through redact, so a token passed by mistake is masked
const log: Logger = {
  log: (...args) => console.log(...args.map(redact)),
  warn: (...args) => console.warn(...args.map(redact)),
  error: (...args) => console.error(...args.map(redact)),
}

// long enough to read where a setting lives
const NOTICE_MS = 4000

export function createWebPlatform(): Platform {
  const ui = createWebUi()
  // device needs withPermission, which needs device's permission states: tie the knot lazily
  let withPermission: Platform['withPermission'] = () => Promise.reject(new Error('platform not ready'))
  const late: Platform['withPermission'] = (f, ask) => withPermission(f, ask)
  const notify = (text: string) => clock.setTimeout(ui.showNotice(text), NOTICE_MS)
  const device = createWebDevice(late, notify)
  withPermission = createWithPermission(device, ui)
  const name = Capacitor.getPlatform()

  return {
    name: name === 'android' || name === 'ios' ? name : 'web',
    storage: createWebStorage(log),
    ui,
    net: createWebNet(),
    media: createWebMedia(late),
    device,
    address: createAddressBar(),
    webView,
    clock,
    log,
    withPermission: late,
  }
}
