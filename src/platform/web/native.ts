/**
 * The phone shells' plugins for what a browser lacks: system settings, the photo album, the bundle
 * installer and the status bar. Each plugin module is imported on first use, so the web build never runs
 * their code and a shell without one of them takes the fallback instead of breaking at start-up (the
 * updater is also read at start-up for the running version, so it is loaded with the rest).
 */
import { Capacitor } from '@capacitor/core'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { UnavailableError } from '../types'
import type { AccessibilitySettings, PermissionState, UpdatePackage } from '../types'
import { compareVersions } from '../version'
import { loadBlob } from './files'

export type Shell = 'android' | 'ios' | 'web'

const shell = (): Shell => {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

/** The album that saved pictures go to, named as the app is on the home screen. */
export const ALBUM_NAME = 'Sorvane'

/** Where to change a permission when no settings page can be opened for the member. */
export const SETTINGS_TEXTS = {
  web: '请在浏览器的网站设置中开启相应权限',
  phone: '请在系统设置的应用管理中找到Sorvane并开启相应权限',
} as const

// a plugin missing from the shell, or a call it does not implement
const isUnimplemented = (e: unknown) => (e as { code?: unknown } | null)?.code === 'UNIMPLEMENTED'

// ---------------------------------------------------------------- system settings

/** Opens the system's page for this app; where none opens, `notify` tells the member where to go. */
export async function openAppSettings(notify: (text: string) => void): Promise<void> {
  if (shell() === 'web') return notify(SETTINGS_TEXTS.web)
  try {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    })
    if (status) return
  } catch {
    // no opener in this shell: the notice below
  }
  notify(SETTINGS_TEXTS.phone)
}

/**
 * Android's accessibility and floating-window settings. No plugin reads their state, so both checks
 * answer "not granted" and the guide opens the setting; other systems have neither.
 */
export function createAccessibility(): AccessibilitySettings {
  const androidOnly = (what: string) => {
    if (shell() !== 'android') throw new UnavailableError(what)
  }
  const open = async (what: string, option: 'Accessibility' | 'ApplicationDetails') => {
    androidOnly(what)
    try {
      const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings')
      await NativeSettings.openAndroid({ option: AndroidSettings[option] })
    } catch (e) {
      throw isUnimplemented(e) ? new UnavailableError(what) : e
    }
  }
  return {
    isServiceOn: async () => (androidOnly('accessibility service'), false),
    openServiceSettings: () => open('accessibility settings', 'Accessibility'),
    canDrawOverlays: async () => (androidOnly('floating window'), false),
    // the plugin has no overlay page; the app's own page leads to "display over other apps"
    openOverlaySettings: () => open('floating window settings', 'ApplicationDetails'),
  }
}

// ---------------------------------------------------------------- photo album

let albumId: string | undefined
// iOS asks for the photo library on the first save; Android saves into the app's media folder unasked
let albumAccess: PermissionState = 'prompt'

export function albumPermission(): PermissionState {
  return shell() === 'ios' ? albumAccess : 'granted'
}

function dataUrl(blob: Blob): Promise<string> {
  // a picture of unknown type still decodes; the plugin needs an image type to name the file
  const typed = blob.type.startsWith('image/') ? blob : new Blob([blob], { type: 'image/png' })
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture unreadable'))
    reader.readAsDataURL(typed)
  })
}

type MediaModule = typeof import('@capacitor-community/media')

async function appAlbum({ Media }: MediaModule): Promise<string> {
  if (albumId) return albumId
  // on Android other apps' folders may carry the same name: ours lie under the app's media path
  const prefix = shell() === 'android' ? (await Media.getAlbumsPath()).path : ''
  const find = async () =>
    (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(prefix))?.identifier
  let id = await find()
  if (!id) {
    await Media.createAlbum({ name: ALBUM_NAME })
    id = await find()
  }
  if (!id) throw new Error('album not created')
  albumId = id
  return id
}

/** Saves a picture (a local or data: address) into the app's album. */
export async function saveToAlbum(filePath: string): Promise<void> {
  const media = await import('@capacitor-community/media')
  const path = filePath.startsWith('data:') ? filePath : await dataUrl(await loadBlob(filePath))
  try {
    await media.Media.savePhoto({ path, albumIdentifier: await appAlbum(media) })
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'accessDenied') albumAccess = 'denied'
    throw e
  }
  albumAccess = 'granted'
}

// ---------------------------------------------------------------- live update

const SHA256 = /^[0-9a-f]{64}$/i

/**
 * Hands the package to the updater, which downloads it once, refuses it unless its sha256 matches,
 * and keeps it for the next start.
 */
export async function installBundle(pkg: UpdatePackage, force: boolean, running: () => Promise<string>): Promise<void> {
  if (shell() === 'web') throw new UnavailableError('installUpdate')
  if (!pkg.url || !pkg.version) throw new Error('package address or version missing')
  if (!SHA256.test(pkg.sha256 ?? '')) throw new Error('package has no valid sha256')
  if (!force && compareVersions(pkg.version, await running()) <= 0) {
    throw new Error('package is not newer than the running version')
  }
  const bundle = await CapacitorUpdater.download({
    url: pkg.url,
    version: pkg.version,
    checksum: pkg.sha256.toLowerCase(),
  })
  await CapacitorUpdater.next({ id: bundle.id })
}

/** Starts again; on a phone the updater's reload switches to a bundle set for the next start. */
export async function restart(): Promise<void> {
  if (shell() !== 'web') {
    try {
      await CapacitorUpdater.reload()
      return
    } catch {
      // no updater in this shell: a plain reload
    }
  }
  window.location.reload()
}

/** The bundle has started: without this the updater rolls a fresh update back after a few seconds. */
export async function confirmBundle(): Promise<void> {
  if (shell() === 'web') return
  await CapacitorUpdater.notifyAppReady()
}

// ---------------------------------------------------------------- status bar

/** Light status-bar text over the black theme. */
export async function darkStatusBar(): Promise<void> {
  if (shell() === 'web') return
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  await StatusBar.setStyle({ style: Style.Dark })
}
