import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
// Vant's styles for the functional toast and modal first, so that the app's own rules come after them
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/app.css'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installLoginGuard } from '@/common/loginWhite'
import { startRouter, router, registerEntryPage } from '@/router'
import EntryPage from '@/pages/index/index.vue'
import LNavbar from '@/components/l-navbar/index.vue'
import util from '@/common/util'
import home from '@/api'
import { useStore } from '@/store'
import { launch } from '@/app/launch'
import { installSessionEnd } from '@/app/session'
import App from './App.vue'

async function start() {
  installPlatform(createWebPlatform())
  // The guard reads the stored token synchronously, so the mirror must be loaded before any page.
  await platform.storage.load()

  installLoginGuard()
  installSessionEnd()

  const app = createApp(App)
  app.component('LNavbar', LNavbar)

  const globals = app.config.globalProperties
  // The speech plugin is optional: pages never call it, and any failure leaves the slot empty.
  globals.$speechRecModule = null
  platform.device
    .loadSpeechPlugin()
    .then((plugin) => {
      globals.$speechRecModule = plugin
      plugin?.initModel((res) => platform.log.log('speech model', res))
    })
    .catch(() => {})
  globals.$util = util
  globals.$home = home

  const pinia = createPinia()
  app.use(pinia)
  globals.$store = useStore(pinia)
  app.mount('#app')

  void launch()
  registerEntryPage(EntryPage)
  const routerStarted = startRouter()
  // a deep link puts its page up after its chunk: the splash stays until then
  await routerStarted
  await nextTick()
  platform.device.hideSplash()

  if (import.meta.env.VITE_E2E === '1') {
    // `started` settles once the page the address names is open on top, or was refused
    ;(window as unknown as Record<string, unknown>).__sorvane = { store: useStore(pinia), router, platform, started: routerStarted }
  }
}

void start()
