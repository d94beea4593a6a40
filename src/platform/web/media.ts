/*
 * Supplies picking, previewing, saving and playing of media for the browser and the phone shells.
 * Picked files are registered as blobs and travel on as local paths, so later steps can load the
 * same Blob by its path. Work that needs the member's consent runs inside the injected
 * withPermission, and a cancelled pick gives null instead of an error. Heavy helpers such as the
 * camera plugin, the viewer and the image renderer are imported on first use. Audio playback wraps
 * one element per player and must be ended with destroy.
 */
import { Capacitor } from '@capacitor/core'
import { UnavailableError } from '../types'
import type { AudioPlayer, Media, MediaSource, PickedFile, Platform } from '../types'
import { loadBlob, registerBlob } from './files'
import { saveToAlbum } from './native'
import { createWebRecorder, isOwnRecording } from './recorder'

type WithPermission = Platform['withPermission']

/** Opens a hidden file input; null when the member closes it without a pick. */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[] | null> {
  // Three signals can end the wait: change, cancel, or the window's focus returning without a
  // file. Whichever comes first settles the promise, and the done flag turns the later ones into
  // no-ops.
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // The input stays attached while the chooser is open and is removed by finish.
    document.body.appendChild(input)

    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's cancel event: the window gets its focus back and no change follows.
    const onFocus = () => {
      // Focus can return before the change event arrives, so the input gets one second to fill. If
      // files are there by then, the timer does nothing and leaves the result to change.
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, 1000)
    }
    input.addEventListener('change', () => finish(input.files?.length ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * Finds the length by loading just the metadata. Errors, three seconds of silence and an infinite
 * duration, which some recorded streams report, give undefined, and the caller then leaves the
 * field out.
 */
function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    const end = (d: number | undefined) => {
      clearTimeout(timer)
      // Dropping the source and calling load() makes the element let go of the file.
      v.removeAttribute('src')
      v.load()
      resolve(d)
    }
    const timer = setTimeout(() => end(undefined), 3000)
    v.preload = 'metadata'
    v.onloadedmetadata = () => end(Number.isFinite(v.duration) ? v.duration : undefined)
    v.onerror = () => end(undefined)
    v.src = path
  })
}

/**
 * Registering the blob is what creates the path, so each call yields a new address even for the
 * same file.
 */
const asPicked = (file: Blob, name: string): PickedFile => ({
  path: registerBlob(file),
  name,
  size: file.size,
  type: file.type,
})

/**
 * A closed camera or gallery arrives as a rejection, and its message is the one sign used to tell
 * it from a real failure.
 */
const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e))

async function nativeImages(count: number, sources: MediaSource[]): Promise<PickedFile[] | null> {
  try {
    // only the phone shells take pictures through the plugin, so the browser build never fetches it
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
    let paths: string[]
    // The camera opens directly just when it is the sole source; any other list, including album
    // and camera together, goes to the gallery.
    if (sources.length === 1 && sources[0] === 'camera') {
      const shot = await Camera.takePhoto({ quality: 90 })
      paths = shot.webPath ? [shot.webPath] : []
    } else {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: count > 1,
        limit: count,
      })
      // Results without a webPath cannot be loaded and are skipped, so fewer files than were
      // picked may come back. If none remain, the answer is null, as for a cancel.
      paths = picked.results.flatMap((r) => (r.webPath ? [r.webPath] : []))
    }
    if (!paths.length) return null
    return Promise.all(
      paths.slice(0, count).map(async (p, i) => {
        const blob = await loadBlob(p)
        // The name is the last part of the path, so "/a/b/photo.jpg" gives "photo.jpg". A path
        // ending in a slash leaves nothing and falls back to image0.jpg, image1.jpg and so on.
        return asPicked(blob, p.split('/').pop() || `image${i}.jpg`)
      }),
    )
  } catch (e) {
    if (isCancel(e)) return null
    throw e
  }
}

export function createWebMedia(withPermission: WithPermission): Media {
  const native = () => Capacitor.isNativePlatform()
  return {
    chooseImage({ count = 9, sourceType = ['album', 'camera'] }) {
      return withPermission('pickImage', async () => {
        if (native()) return nativeImages(count, sourceType)
        const camera = sourceType.length === 1 && sourceType[0] === 'camera'
        const files = await pickFiles('image/*', count > 1, camera)
        // The file input knows one or many but no upper limit, so with a count of 3 and 5 chosen
        // files the last two are dropped before they are registered.
        return files ? files.slice(0, count).map((f) => asPicked(f, f.name)) : null
      })
    },

    chooseVideo({ sourceType = ['album', 'camera'] }) {
      return withPermission('pickVideo', async () => {
        const camera = sourceType.length === 1 && sourceType[0] === 'camera'
        const files = await pickFiles('video/*', false, camera)
        const file = files?.[0]
        if (!file) return null
        const picked = asPicked(file, file.name)
        const duration = await videoDuration(picked.path)
        return duration === undefined ? picked : { ...picked, duration }
      })
    },

    previewImage({ urls, current, onLongPress }) {
      if (!urls.length) return
      // An address missing from urls gives -1 and is lifted to 0. A number is taken as it is and
      // capped further down: 7 with three pictures opens the last one, index 2.
      const start = typeof current === 'number' ? current : Math.max(0, current ? urls.indexOf(current) : 0)
      // the viewer (with Vant's swipe and image) is its own chunk, which no start-up waits for
      void import('./imagePreview')
        .then(({ showImagePreview }) =>
          showImagePreview({
            images: urls,
            startPosition: Math.min(start, urls.length - 1),
            onLongPress: onLongPress ? ({ index }: { index: number }) => onLongPress(urls[index] ?? '') : undefined,
          } as Parameters<typeof showImagePreview>[0]),
        )
        .catch((e: unknown) => console.warn('image preview', e instanceof Error ? e.message : String(e)))
    },

    saveImageToAlbum(filePath) {
      if (native()) return withPermission('saveImage', () => saveToAlbum(filePath))
      // a browser has no album: the picture becomes a downloaded file
      return withPermission('saveImage', async () => {
        const blob = await loadBlob(filePath)
        const url = URL.createObjectURL(blob)
        const a = document.createElement('a')
        a.href = url
        a.download = `image-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`
        document.body.appendChild(a)
        a.click()
        a.remove()
        // The browser reads the address after click() has returned, so revoking it at once could
        // break the download.
        setTimeout(() => URL.revokeObjectURL(url), 10000)
      })
    },

    createRecorder: () => createWebRecorder(withPermission),
    isOwnRecording,
    createAudioPlayer: () => new WebAudioPlayer(),

    // no scanner in any shell of ours; nothing would ask for the camera, so nothing is explained
    scanCode: () => Promise.reject(new UnavailableError('scanCode')),

    async renderToImage(el) {
      const { toPng } = await import('html-to-image')
      // woff2 only: Vant's icon font is inlined as woff2, and its woff fallback names an outside CDN
      return toPng(el, { pixelRatio: window.devicePixelRatio || 1, preferredFontFormat: 'woff2' })
    },
  }
}

/** One HTMLAudioElement per player; every listener is kept so destroy can take it off. */
class WebAudioPlayer implements AudioPlayer {
  private readonly el = new Audio()
  /**
   * removeEventListener needs the very function that was added, hence the stored pairs.
   */
  private readonly bound: [string, EventListener][] = []
  private readonly playErrors: ((err: unknown) => void)[] = []
  /**
   * Kept apart from the element, whose own src would return a resolved absolute address instead of
   * the text that was set.
   */
  private source = ''

  get src(): string {
    return this.source
  }
  set src(v: string) {
    this.source = v
    if (v) this.el.src = v
    else {
      // An empty src attribute would count as a failed load, so the attribute is removed and
      // load() resets the element.
      this.el.removeAttribute('src')
      this.el.load()
    }
  }
  get volume(): number {
    return this.el.volume
  }
  set volume(v: number) {
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.el.volume = Math.min(1, Math.max(0, v))
  }
  get muted(): boolean {
    return this.el.muted
  }
  set muted(v: boolean) {
    this.el.muted = v
  }
  get paused(): boolean {
    return this.el.paused
  }
  get currentTime(): number {
    return this.el.currentTime
  }
  get duration(): number {
    return this.el.duration
  }

  play(): void {
    // A refused start, for example by the autoplay rules, shows up as a rejected promise and not
    // as an error event, so it is passed to the onError callbacks here.
    this.el.play().catch((e: unknown) => {
      // a pause or a new source interrupting play() is not a failure
      if (e instanceof DOMException && e.name === 'AbortError') return
      for (const cb of this.playErrors) cb(e)
    })
  }
  pause(): void {
    this.el.pause()
  }
  stop(): void {
    this.el.pause()
    if (this.source) this.el.currentTime = 0
  }
  seek(seconds: number): void {
    this.el.currentTime = seconds
  }
  onCanplay(cb: () => void): void {
    this.on('canplay', () => cb())
  }
  onPlay(cb: () => void): void {
    this.on('play', () => cb())
  }
  onPause(cb: () => void): void {
    this.on('pause', () => cb())
  }
  onEnded(cb: () => void): void {
    this.on('ended', () => cb())
  }
  onError(cb: (err: unknown) => void): void {
    // Registered for both routes, rejected play() calls and the element's error event. One broken
    // source can come through both, so a callback should bear being called twice.
    this.playErrors.push(cb)
    this.on('error', () => cb(this.el.error ?? new Error('audio error')))
  }
  onTimeUpdate(cb: () => void): void {
    this.on('timeupdate', () => cb())
  }
  /**
   * Listeners go before the source is cleared, so unloading is not reported to the callers. The
   * pause event is delivered later, when its listener is already off.
   */
  destroy(): void {
    this.el.pause()
    for (const [type, fn] of this.bound) this.el.removeEventListener(type, fn)
    this.bound.length = 0
    this.playErrors.length = 0
    this.src = ''
  }
  private on(type: string, fn: EventListener): void {
    this.el.addEventListener(type, fn)
    this.bound.push([type, fn])
  }
}
