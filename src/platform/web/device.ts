/*
 * Builds the device part of the platform, choosing at call time between Capacitor plugins in a
 * phone shell and plain browser APIs. Permission questions are split in two: one function reads
 * the state without asking, another puts the system's question, and requestPermission joins them
 * through the injected withPermission. That wrapper itself depends on the finished device, so it
 * may be called from the returned methods but not while the device is being built. Event methods
 * return a function that ends the subscription, and facilities that the shell or browser lacks
 * answer with UnavailableError, null or a state of 'unavailable'.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device as CapDevice } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { settings } from '@/config'
import { UnavailableError } from '../types'
import type { Device, Facility, PermissionState, Platform, Position, SpeechPlugin, SystemInfo } from '../types'
import { loadBlob } from './files'
import { albumPermission, confirmBundle, createAccessibility, darkStatusBar, installBundle, openAppSettings, restart } from './native'

type WithPermission = Platform['withPermission']
type Target = { url?: string; packageName?: string }

// only the phone shells ask the camera plugin, so the browser build never fetches it
const camera = async () => (await import('@capacitor/camera')).Camera

const SPEECH_PLUGIN = 'Nurm-Speech-Recognition'
// smaller shrinks of the visual viewport are browser bars, not a keyboard
const KEYBOARD_MIN = 100

const isHttp = (url: string) => /^https?:\/\//i.test(url)
// schemes that would run code or read local files in our own page
const FORBIDDEN_SCHEME = /^\s*(javascript|data|file|blob|about|vbscript):/i

/**
 * Script cannot read env() values directly, so they are set as padding on a hidden element and
 * read back as computed pixels. The element must be in the document for its style to resolve, and
 * it is removed before returning. Each call measures anew, so a rotated screen gives fresh
 * numbers.
 */
function measureInsets(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // "47px" becomes 47; an empty or unreadable value parses to NaN and counts as 0.
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return insets
}

/** Errors from Geolocation are not Error instances; give callers a real one with the code kept. */
function asError(e: unknown, fallback: string): Error {
  if (e instanceof Error) return e
  // A thrown null or undefined becomes an empty object here, so the fallback text is used and code
  // stays undefined.
  const o = (e ?? {}) as { message?: string; code?: number }
  return Object.assign(new Error(o.message || fallback), { code: o.code })
}

function fromCapacitor(state: string | undefined): PermissionState {
  // 'limited' means the member shared just some photos, which is enough to go on. Unknown or
  // absent states end as 'prompt', so the worst outcome is one more question.
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

async function browserPermission(name: 'geolocation' | 'microphone' | 'camera'): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return fromCapacitor(status.state)
  } catch {
    // Reached when the browser has no permissions API or does not know this name. 'prompt' keeps
    // the facility usable, since the real request still decides.
    return 'prompt'
  }
}

async function askMicrophone(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    // The stream is opened just to raise the system's question; without stopping its tracks the
    // microphone would stay in use.
    stream.getTracks().forEach((t) => t.stop())
  } catch {
    // the state read afterwards tells the caller what the member chose
  }
}

/** `notify` shows a short notice where a phone facility has no page to open. */
export function createWebDevice(withPermission: WithPermission, notify: (text: string) => void): Device {
  const native = () => Capacitor.isNativePlatform()
  // Both start-up calls run unawaited with failures swallowed, so a shell without these plugins
  // still gets its device.
  void confirmBundle().catch(() => {})
  void darkStatusBar().catch(() => {})
  // getSystemInfoSync cannot wait for the plugin, so osName starts as the platform name and is
  // replaced once getInfo answers. Calls before that see the platform name, and a failure leaves
  // it in place.
  let osName = Capacitor.getPlatform()
  void CapDevice.getInfo()
    .then((info) => (osName = info.operatingSystem || osName))
    .catch(() => {})

  const systemInfo = (): SystemInfo => {
    const insets = measureInsets()
    return {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      statusBarHeight: insets.top,
      safeAreaInsets: insets,
      platform: Capacitor.getPlatform(),
      osName,
    }
  }

  // Reads the state without putting a question to the member. In the browser unlisted facilities
  // count as granted, while in a shell they count as unavailable, so a new facility needs its own
  // case in the native switch before it can work there.
  const permissionState = async (facility: Facility): Promise<PermissionState> => {
    if (!native()) {
      switch (facility) {
        case 'location':
        case 'locationUpdates':
          return browserPermission('geolocation')
        case 'record':
          return browserPermission('microphone')
        case 'scanCode':
          return 'unavailable'
        default:
          // file inputs, downloads and tel: links ask the browser for nothing
          return 'granted'
      }
    }
    switch (facility) {
      case 'pickImage':
      case 'pickVideo': {
        const s = await (await camera()).checkPermissions()
        // The picker may use camera and gallery alike, so one refusal makes the pair 'denied' and
        // both must be granted for 'granted'. Camera granted with photos 'limited' gives
        // 'granted'; camera granted with photos still unasked gives 'prompt'.
        if (s.camera === 'denied' || s.photos === 'denied') return 'denied'
        return fromCapacitor(s.camera) === 'granted' && fromCapacitor(s.photos) === 'granted' ? 'granted' : 'prompt'
      }
      case 'location':
      case 'locationUpdates':
        return fromCapacitor((await Geolocation.checkPermissions()).location)
      case 'record':
        return browserPermission('microphone')
      case 'phoneCall':
        // tel: opens the dialer, which needs no permission
        return 'granted'
      case 'saveImage':
        return albumPermission()
      default:
        return 'unavailable'
    }
  }

  // Puts the system's question and returns no answer; the caller reads the state again afterwards.
  // A facility without a case here resolves at once and its state stays as it was.
  const requestNow = async (facility: Facility): Promise<void> => {
    switch (facility) {
      case 'pickImage':
      case 'pickVideo':
        if (native()) await (await camera()).requestPermissions({ permissions: ['camera', 'photos'] })
        return
      case 'location':
      case 'locationUpdates':
        if (native()) await Geolocation.requestPermissions()
        else await Geolocation.getCurrentPosition({ timeout: settings.timeout }).catch(() => {})
        return
      case 'record':
        return askMicrophone()
    }
  }

  const appVersion = async (): Promise<string> => {
    if (!native()) return settings.appVersion
    try {
      // a live-updated bundle carries its own version
      const { bundle } = await CapacitorUpdater.current()
      // 'builtin' marks the bundle shipped inside the shell, which has no version of its own to
      // report, so the shell's version is read below.
      if (bundle.version && bundle.version !== 'builtin') return bundle.version
    } catch {
      // no updater state yet: the shell's version
    }
    return (await App.getInfo()).version
  }

  // Capacitor hands out its listener handle through a promise, while callers want a plain function
  // to unsubscribe. Waiting on the promise inside that function means an unsubscribe made before
  // the registration has finished still takes effect.
  const listen = (handle: Promise<{ remove: () => Promise<void> }>) => () => {
    void handle.then((h) => h.remove()).catch(() => {})
  }

  return {
    getSystemInfo: async () => systemInfo(),
    getSystemInfoSync: systemInfo,

    onKeyboardHeightChange(cb) {
      if (native()) {
        const show = listen(Keyboard.addListener('keyboardWillShow', (i) => cb(i.keyboardHeight)))
        const hide = listen(Keyboard.addListener('keyboardWillHide', () => cb(0)))
        return () => {
          show()
          hide()
        }
      }
      const vv = window.visualViewport
      if (!vv) return () => {}
      // Resize events come in bursts, so the last reported height is kept and cb runs just when it
      // changes.
      let last = 0
      const onResize = () => {
        // What the visual viewport lacks at the bottom is taken as the keyboard. With an inner
        // height of 800, a viewport of 500 and an offset of 0 the result is 300; a shrink of 60 is
        // under the threshold and counts as 0. Subtracting offsetTop keeps a scrolled viewport
        // from inflating the number.
        const shrink = Math.round(window.innerHeight - vv.height - vv.offsetTop)
        const height = shrink >= KEYBOARD_MIN ? shrink : 0
        if (height !== last) {
          last = height
          cb(height)
        }
      }
      vv.addEventListener('resize', onResize)
      return () => vv.removeEventListener('resize', onResize)
    },

    vibrateShort() {
      void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {})
    },
    async setClipboard(text) {
      await Clipboard.write({ string: text })
    },
    async getClipboard() {
      return (await Clipboard.read()).value ?? ''
    },

    makePhoneCall(phoneNumber) {
      const number = phoneNumber.trim()
      // only what a dialer understands, so nothing else can ride along in the tel: address
      if (!/^\+?[\d\-\s()*#,;]+$/.test(number)) return Promise.reject(new Error('invalid phone number'))
      return withPermission('phoneCall', async () => {
        const a = document.createElement('a')
        // Separators are dropped and a leading plus is kept: "+1 (23) 45-67" dials +1234567.
        a.href = `tel:${number.replace(/[\s()-]/g, '')}`
        a.click()
      })
    },

    async share(opts) {
      if (!(await Share.canShare()).value) throw new UnavailableError('share')
      // In a shell the plugin takes the image by its path. The browser branch below needs a real
      // File for the system's share sheet; if files are refused there, the share goes on with
      // title, text and url but without the picture.
      const files = opts.imagePath && native() ? [opts.imagePath] : undefined
      if (opts.imagePath && !native()) {
        const blob = await loadBlob(opts.imagePath)
        const file = new File([blob], 'image.png', { type: blob.type || 'image/png' })
        if (navigator.canShare?.({ files: [file] })) {
          await navigator.share({ title: opts.title, text: opts.text, url: opts.url, files: [file] })
          return
        }
      }
      await Share.share({ title: opts.title, text: opts.text, url: opts.url, files })
    },

    async openURL(url) {
      if (!isHttp(url)) throw new Error('only http and https addresses open in the browser')
      await Browser.open({ url })
    },

    async launchApp(target: Target) {
      const url = target.url?.trim()
      if (url && FORBIDDEN_SCHEME.test(url)) throw new Error('refused address')
      // In a shell a url wins over a package name, and an unanswered launch is reported as an
      // error. A browser can do nothing with a package name alone, so it needs the url.
      if (native()) {
        const { completed } = await AppLauncher.openUrl({ url: url || target.packageName || '' })
        if (!completed) throw new Error('app is not installed')
        return
      }
      if (!url) throw new UnavailableError('launching an app by package name')
      // Web pages get a tab of their own without access to this window; other schemes go through
      // the current location so that the system can pick the app.
      if (isHttp(url)) window.open(url, '_blank', 'noopener')
      else window.location.href = url
    },

    async canLaunchApp(target: Target) {
      const url = target.url?.trim()
      if (url && FORBIDDEN_SCHEME.test(url)) return false
      if (native()) {
        const probe = url || target.packageName
        return probe ? (await AppLauncher.canOpenUrl({ url: probe })).value : false
      }
      // a browser cannot tell whether another app handles a scheme; only web addresses surely open
      return !!url && isHttp(url)
    },

    getLocation(opts) {
      return withPermission('location', async (): Promise<Position> => {
        try {
          const pos = await Geolocation.getCurrentPosition({
            enableHighAccuracy: opts?.highAccuracy ?? false,
            timeout: settings.timeout,
          })
          return { longitude: pos.coords.longitude, latitude: pos.coords.latitude, accuracy: pos.coords.accuracy }
        } catch (e) {
          throw asError(e, 'location unavailable')
        }
      })
    },

    permissionState,
    async requestPermission(facility) {
      // Asking can change nothing but 'prompt', so the other states return without a question.
      // After the request the state is read afresh, because requestNow swallows a refusal of the
      // microphone or of the browser's location.
      const before = await permissionState(facility)
      if (before !== 'prompt') return before
      await withPermission(facility, () => requestNow(facility))
      return permissionState(facility)
    },

    openAppSettings: () => openAppSettings(notify),

    appVersion,

    installUpdate: (pkg, { force }) => installBundle(pkg, force, appVersion),

    restart() {
      void restart()
    },
    exitApp() {
      // A page has no way to end the browser, so leaving means one step back in the history.
      if (native()) void App.exitApp()
      else window.history.back()
    },

    onBackButton(cb) {
      // Browsers report back steps through the address bar's popstate, so there is nothing to
      // listen to here and the unsubscribe does nothing.
      if (!native()) return () => {}
      return listen(App.addListener('backButton', () => cb()))
    },
    onAppStateChange(cb) {
      return listen(App.addListener('appStateChange', (s) => cb(s.isActive)))
    },

    async carrierLogin() {
      throw new UnavailableError('carrierLogin')
    },
    closeCarrierLogin() {},

    async loadSpeechPlugin(): Promise<SpeechPlugin | null> {
      // null tells the caller to do without the plugin; the availability check comes first because
      // a registered proxy alone does not prove that the shell contains it.
      if (!native() || !Capacitor.isPluginAvailable(SPEECH_PLUGIN)) return null
      const plugin = registerPlugin<{ initModel(): Promise<unknown> }>(SPEECH_PLUGIN)
      return {
        initModel(cb) {
          // The same callback receives the result or the error, so the caller has to tell them
          // apart by the value.
          plugin.initModel().then(cb, cb)
        },
      }
    },

    accessibility: createAccessibility(),

    hideSplash() {
      void SplashScreen.hide().catch(() => {})
    },
  }
}
