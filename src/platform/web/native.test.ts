/*
 * Checks the native helpers with every Capacitor plugin they use replaced by mocks, so one run can
 * act as Android, iOS or the web. The shared object m holds the current system name and the plugin
 * mocks; a test sets the name, arranges the answers, calls the helper and then looks at the calls
 * recorded. The helper module is loaded anew before each test because it remembers things between
 * calls, such as the album and the last save's outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isUnavailable } from '../types'

/**
 * vi.mock factories are lifted above the imports, so what they refer to must be hoisted as well; a
 * plain const would not exist yet.
 */
const m = vi.hoisted(() => ({
  os: 'android',
  settings: { open: vi.fn(), openAndroid: vi.fn() },
  media: { getAlbums: vi.fn(), getAlbumsPath: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  updater: { download: vi.fn(), next: vi.fn(), reload: vi.fn(), notifyAppReady: vi.fn() },
  statusBar: { setStyle: vi.fn() },
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => m.os } }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: m.settings,
  AndroidSettings: { ApplicationDetails: 'application_details', Accessibility: 'accessibility' },
  IOSSettings: { App: 'app' },
}))
vi.mock('@capacitor-community/media', () => ({ Media: m.media }))
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: m.updater }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: m.statusBar, Style: { Dark: 'DARK' } }))

type Native = typeof import('./native')
let native: Native

/**
 * Imitates the error Capacitor raises when the shell lacks a plugin. The code field sets it apart
 * from other failures.
 */
const unimplemented = () => Object.assign(new Error('"NativeSettings" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })
/**
 * 64 hex digits in capitals, so the download test can also see that the checksum is passed on in
 * lower case.
 */
const SHA = 'AB'.repeat(32)

beforeEach(async () => {
  // resetAllMocks also wipes the prepared answers, so the usual ones are set again below before
  // the module is imported. Tests that need another answer override it afterwards.
  vi.resetAllMocks()
  vi.resetModules()
  m.settings.open.mockResolvedValue({ status: true })
  m.settings.openAndroid.mockResolvedValue({ status: true })
  m.updater.download.mockResolvedValue({ id: 'b7', version: '1.2.0' })
  // Imported after resetModules, which gives a fresh copy without the album or permission state
  // left by the previous test.
  native = await import('./native')
})

describe('app settings', () => {
  it.each<[string, string, () => void, string | undefined]>([
    ['android', 'the app page', () => {}, undefined],
    ['ios', 'the app page', () => {}, undefined],
    ['android', 'a shell without the plugin', () => m.settings.open.mockRejectedValue(unimplemented()), 'phone'],
    ['ios', 'a page that did not open', () => m.settings.open.mockResolvedValue({ status: false }), 'phone'],
  ])('on %s with %s', async (os, _, arrange, notice) => {
    m.os = os
    // Runs after beforeEach, so a rejecting or refusing answer replaces the default one. A
    // rejected call and a status of false must both end in the same notice.
    arrange()
    const notify = vi.fn()
    await native.openAppSettings(notify)
    expect(m.settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
    expect(notify.mock.calls).toEqual(notice ? [[native.SETTINGS_TEXTS.phone]] : [])
  })

  it('on the web tells where the setting lives, without any plugin', async () => {
    m.os = 'web'
    const notify = vi.fn()
    await native.openAppSettings(notify)
    expect(notify).toHaveBeenCalledWith(native.SETTINGS_TEXTS.web)
    expect(m.settings.open).not.toHaveBeenCalled()
  })
})

describe('accessibility settings', () => {
  it('on Android answer "not granted" and open the two setting pages', async () => {
    m.os = 'android'
    const a = native.createAccessibility()
    expect([await a.isServiceOn(), await a.canDrawOverlays()]).toEqual([false, false])
    await a.openServiceSettings()
    await a.openOverlaySettings()
    // The overlay setting is reached through the app's own details page, which is why the second
    // call carries the same option as the app settings do.
    expect(m.settings.openAndroid.mock.calls).toEqual([[{ option: 'accessibility' }], [{ option: 'application_details' }]])
  })

  it.each([
    ['ios', () => {}],
    ['web', () => {}],
    ['android', () => m.settings.openAndroid.mockRejectedValue(unimplemented())],
  ])('are unavailable on %s (or without the plugin)', async (os, arrange) => {
    m.os = os
    arrange()
    const a = native.createAccessibility()
    await expect(a.openServiceSettings()).rejects.toSatisfy(isUnavailable)
    await expect(a.openOverlaySettings()).rejects.toSatisfy(isUnavailable)
    // On Android isServiceOn answers false even without the plugin, so the rejection is expected
    // just on the other systems. There the settings plugin must not be touched either.
    if (os !== 'android') {
      await expect(a.isServiceOn()).rejects.toSatisfy(isUnavailable)
      expect(m.settings.openAndroid).not.toHaveBeenCalled()
    }
  })
})

describe('saving to the album', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo='

  it('on Android creates the app album under its own media path once and saves into it', async () => {
    m.os = 'android'
    m.media.getAlbumsPath.mockResolvedValue({ path: '/media/app' })
    // The first list holds an album of the right name under another app's path, which must not be
    // taken as ours. So the first save lists, creates, lists again and finds its own album; the
    // second save reuses that identifier, leaving getAlbums at two calls and createAlbum at one.
    m.media.getAlbums
      .mockResolvedValueOnce({ albums: [{ name: 'Sorvane', identifier: '/other/app/Sorvane' }] })
      .mockResolvedValue({ albums: [{ name: 'Sorvane', identifier: '/media/app/Sorvane' }] })
    await native.saveToAlbum(PNG)
    await native.saveToAlbum(PNG)
    expect(m.media.createAlbum).toHaveBeenCalledTimes(1)
    expect(m.media.createAlbum).toHaveBeenCalledWith({ name: native.ALBUM_NAME })
    expect(m.media.getAlbums).toHaveBeenCalledTimes(2)
    expect(m.media.savePhoto.mock.calls).toEqual([
      [{ path: PNG, albumIdentifier: '/media/app/Sorvane' }],
      [{ path: PNG, albumIdentifier: '/media/app/Sorvane' }],
    ])
  })

  it('hands a downloaded picture over as a data address', async () => {
    m.os = 'ios'
    m.media.getAlbums.mockResolvedValue({ albums: [{ name: 'Sorvane', identifier: 'PH-1' }] })
    // Imported here and not at the top: after resetModules a static import would be a different
    // copy, and its registry would not be the one the helper looks in.
    const { registerBlob } = await import('./files')
    await native.saveToAlbum(registerBlob(new Blob(['jpg'], { type: 'image/jpeg' })))
    expect(m.media.savePhoto).toHaveBeenCalledWith({ path: `data:image/jpeg;base64,${btoa('jpg')}`, albumIdentifier: 'PH-1' })
    expect(m.media.createAlbum).not.toHaveBeenCalled()
  })

  it('on iOS the system asks until a save went through, and a refusal sticks', async () => {
    m.os = 'ios'
    m.media.getAlbums.mockResolvedValue({ albums: [{ name: 'Sorvane', identifier: 'PH-1' }] })
    // The order matters, as the state follows the last save: 'prompt' before any, 'granted' after
    // a success, 'denied' after a refusal.
    expect(native.albumPermission()).toBe('prompt')
    await native.saveToAlbum(PNG)
    expect(native.albumPermission()).toBe('granted')

    // The code accompanies the message as the photo plugin's refusal does, and the error must
    // still reach the caller.
    m.media.savePhoto.mockRejectedValue(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }))
    await expect(native.saveToAlbum(PNG)).rejects.toThrow(/not allowed/)
    expect(native.albumPermission()).toBe('denied')
  })

  it('on Android nothing is asked', () => {
    m.os = 'android'
    expect(native.albumPermission()).toBe('granted')
  })
})

describe('installing an update', () => {
  const pkg = { url: 'https://cdn.example/app.zip', version: '1.2.0', sha256: SHA }
  // Stands for the running version; 1.2.0 in pkg is newer, so the package passes without force.
  const running = async () => '1.1.0'

  it('downloads once with the checksum and sets the bundle for the next start', async () => {
    m.os = 'android'
    await native.installBundle(pkg, false, running)
    expect(m.updater.download).toHaveBeenCalledTimes(1)
    expect(m.updater.download).toHaveBeenCalledWith({ url: pkg.url, version: '1.2.0', checksum: SHA.toLowerCase() })
    // The bundle is handed to next by the id that download returned, so the running session goes
    // on undisturbed until the next start.
    expect(m.updater.next).toHaveBeenCalledWith({ id: 'b7' })
  })

  // The last two rows pass force as true, which shows that force lifts the version check but
  // neither the checksum rule nor the limit to phone shells.
  it.each<[string, string, Partial<typeof pkg>, boolean, RegExp | ((e: unknown) => boolean)]>([
    ['a package not newer, not forced', 'android', { version: '1.1.0' }, false, /not newer/],
    ['a package without a valid sha256', 'ios', { sha256: 'abc' }, true, /sha256/],
    ['the web', 'web', {}, true, isUnavailable],
  ])('downloads nothing for %s', async (_, os, over, force, reason) => {
    m.os = os
    const done = native.installBundle({ ...pkg, ...over }, force, running)
    // A row gives either a pattern for the message or a predicate for the error, and each needs
    // its own matcher.
    await (reason instanceof RegExp ? expect(done).rejects.toThrow(reason) : expect(done).rejects.toSatisfy(reason))
    expect(m.updater.download).not.toHaveBeenCalled()
  })

  it('sets nothing when the updater refuses the download (a checksum mismatch)', async () => {
    m.os = 'ios'
    // The comparison of checksums belongs to the updater, so here its rejection stands in for a
    // mismatch.
    m.updater.download.mockRejectedValue(new Error('checksum mismatch'))
    await expect(native.installBundle(pkg, true, running)).rejects.toThrow(/checksum/)
    expect(m.updater.next).not.toHaveBeenCalled()
  })
})

describe('start-up and restart', () => {
  // The number is how many times each plugin call is expected. On the web it is 0 and the page's
  // own reload runs instead, which 1 - calls turns into 1.
  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])('on %s confirm the bundle, set light status-bar text and restart through the updater', async (os, calls) => {
    m.os = os
    const reload = vi.fn()
    // The whole location object is replaced, because its reload cannot simply be spied on in a
    // browser-like page.
    vi.stubGlobal('location', { ...window.location, reload })
    try {
      await native.confirmBundle()
      await native.darkStatusBar()
      await native.restart()
    } finally {
      // Undone even after a failure, so later code sees the real location again.
      vi.unstubAllGlobals()
    }
    expect(m.updater.notifyAppReady).toHaveBeenCalledTimes(calls)
    expect(m.statusBar.setStyle.mock.calls).toEqual(calls ? [[{ style: 'DARK' }]] : [])
    expect(m.updater.reload).toHaveBeenCalledTimes(calls)
    expect(reload).toHaveBeenCalledTimes(1 - calls)
  })
})
