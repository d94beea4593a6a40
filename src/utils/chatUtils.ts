import { platform } from '@/platform'
import type { AudioPlayer, Recorder, RecordedFile } from '@/platform'

/** The page field that the message list scrolls into view. */
export interface ScrollTarget {
  lastMessageId: string
}

export interface ScrollManagerOptions {
  scrollThreshold?: number
  batchCount?: number
  minScrollInterval?: number
}

export interface ScrollEventLike {
  scrollTop: number
  /** visible height of the list, px */
  height: number
}

export const BOTTOM_MARKER = 'bottom-marker'

/** Keeps a message list at its end while text streams in, unless the member scrolled up to read. */
export class ScrollManager {
  lastScrollTime = 0
  shouldAutoScroll = true
  userHasScrolled = false
  lastContentHeight = 0
  scrollThreshold: number
  pendingScroll = false
  scrollLock = false
  lockTimeout: number | undefined = undefined
  messageCount = 0
  batchCount: number
  minScrollInterval: number
  initialized = false
  initialScrollPending = false

  private timers = new Set<number>()

  constructor(options: ScrollManagerOptions = {}) {
    // 0 counts as absent, like a missing option
    this.scrollThreshold = options.scrollThreshold || 100
    this.batchCount = options.batchCount || 3
    this.minScrollInterval = options.minScrollInterval || 300
  }

  private later(cb: () => void, ms: number): void {
    const id = platform.clock.setTimeout(() => {
      this.timers.delete(id)
      cb()
    }, ms)
    this.timers.add(id)
  }

  /** Empties the id first so the list scrolls even when it already held the marker. */
  private jumpToMarker(page: ScrollTarget, done?: () => void): void {
    page.lastMessageId = ''
    this.later(() => {
      page.lastMessageId = BOTTOM_MARKER
      done?.()
    }, 10)
  }

  markInitialized(page: ScrollTarget): void {
    this.initialized = true
    if (this.initialScrollPending) {
      this.initialScrollPending = false
      this.initialScroll(page)
    }
  }

  handleScroll(e: ScrollEventLike, contentHeight: number): void {
    if (this.scrollLock) return
    const visibleBottom = e.scrollTop + e.height
    // Content that did not grow means the member moved the list.
    if (Math.abs(contentHeight - this.lastContentHeight) < 5) {
      if (contentHeight - visibleBottom > this.scrollThreshold) {
        this.userHasScrolled = true
        this.shouldAutoScroll = false
        // a jump to the end still waiting (the opening one, a forced one) would take the member away from what they read
        this.cancelJumps()
        this.lockScrollForDuration(1000)
      } else {
        this.userHasScrolled = false
        this.shouldAutoScroll = true
      }
    }
    this.lastContentHeight = contentHeight
  }

  lockScrollForDuration(ms: number): void {
    this.scrollLock = true
    this.clearLock()
    this.lockTimeout = platform.clock.setTimeout(() => {
      this.lockTimeout = undefined
      this.scrollLock = false
    }, ms)
  }

  private cancelJumps(): void {
    for (const id of this.timers) platform.clock.clearTimeout(id)
    this.timers.clear()
    this.pendingScroll = false
  }

  private clearLock(): void {
    if (this.lockTimeout !== undefined) platform.clock.clearTimeout(this.lockTimeout)
    this.lockTimeout = undefined
  }

  initialScroll(page: ScrollTarget): void {
    if (!this.initialized) {
      this.initialScrollPending = true
      return
    }
    this.shouldAutoScroll = true
    this.userHasScrolled = false
    this.scrollLock = false
    this.pendingScroll = false
    this.later(() => this.jumpToMarker(page), 100)
  }

  /** Counts one scroll request; true when this one should go ahead. */
  messageAdded(force = false): boolean {
    this.messageCount++
    if (force || this.messageCount >= this.batchCount) {
      this.messageCount = 0
      return true
    }
    return false
  }

  scrollToBottom(page: ScrollTarget, callback?: () => void, force = false): void {
    if (!this.initialized) {
      this.initialScroll(page)
      return
    }
    const allowed = (!this.scrollLock || force) && (this.shouldAutoScroll || force) && !this.pendingScroll && (force || this.messageAdded())
    if (!allowed) return
    const now = platform.clock.now()
    if (!force && now - this.lastScrollTime < this.minScrollInterval) return
    this.lastScrollTime = now
    this.pendingScroll = true
    this.later(() => {
      this.jumpToMarker(page, () => {
        this.pendingScroll = false
        this.lastScrollTime = platform.clock.now()
        callback?.()
      })
    }, 10)
  }

  forceScrollToBottom(page: ScrollTarget): void {
    this.shouldAutoScroll = true
    this.userHasScrolled = false
    this.scrollLock = false
    this.messageCount = this.batchCount
    this.scrollToBottom(page, undefined, true)
  }

  reset(): void {
    this.shouldAutoScroll = true
    this.userHasScrolled = false
    this.pendingScroll = false
    this.scrollLock = false
    this.messageCount = 0
    this.clearLock()
  }

  /** Cancels every timer the manager armed; for a page that goes away. */
  destroy(): void {
    this.clearLock()
    this.cancelJumps()
  }
}

/** Plays one clip at a time, apart from the store's spoken-reply queue (greetings, speech from a text). */
export class AudioManager {
  audioContext: AudioPlayer | null = null
  currentAudio: string | null = null
  isMuted = false
  isLoading = false

  playAudio(url: string): void {
    if (this.isMuted || this.isLoading || !url) return
    this.release()
    const player = platform.media.createAudioPlayer()
    this.audioContext = player
    const done = () => {
      if (this.audioContext === player) this.currentAudio = null
    }
    player.onEnded(done)
    player.onError((err) => {
      platform.log.error('音频播放失败', err)
      done()
    })
    player.src = url
    player.play()
    this.currentAudio = url
  }

  stopAudio(): void {
    this.audioContext?.stop()
  }

  destroy(): void {
    this.release()
    this.currentAudio = null
  }

  setMuted(flag: boolean): void {
    this.isMuted = flag
    if (flag) this.stopAudio()
  }

  setLoading(flag: boolean): void {
    this.isLoading = flag
    if (flag) this.stopAudio()
  }

  private release(): void {
    if (!this.audioContext) return
    this.audioContext.stop()
    this.audioContext.destroy()
    this.audioContext = null
  }
}

export interface TouchLike {
  touches?: ArrayLike<{ clientY: number }>
  changedTouches?: ArrayLike<{ clientY: number }>
}

const touchY = (e: TouchLike): number => (e.touches?.[0] ?? e.changedTouches?.[0])?.clientY ?? 0

export const LONG_PRESS_MS = 500
export const MAX_RECORD_MS = 60000
export const CANCEL_DISTANCE = 50

/** Hold to talk: a 500 ms press starts an mp3 recording; a slide of more than 50 px up cancels it. */
export class RecordManager {
  recorderManager: Recorder | null = null
  isRecording = false
  isCancel = false
  startY = 0
  tempFilePath = ''
  longPressTimer: number | undefined = undefined
  touchStartTime = 0
  wasLongPressed = false
  onRecordEndCallback: ((path: string) => void) | null = null
  touchEnded = false
  /** the recorder reached its limit and stopped before the member let go */
  private stoppedEarly = false
  /** we asked the recorder to stop, so its stop event ends the gesture */
  private stopRequested = false

  initAppRecorder(): void {
    const rec = platform.media.createRecorder()
    this.recorderManager = rec
    rec.onStart(() => platform.log.log('录音开始'))
    rec.onStop((file: RecordedFile) => {
      if (rec !== this.recorderManager) return
      if (!this.stopRequested) {
        // Stopped by the time limit while the finger is still down: keep the file for the release.
        this.stoppedEarly = true
        this.tempFilePath = file.path
        return
      }
      this.stopRequested = false
      if (this.isCancel) {
        this.deliver('')
        return
      }
      this.tempFilePath = file.path
      this.deliver(file.path)
    })
    rec.onError((err) => {
      if (rec !== this.recorderManager) return
      platform.log.error('录音失败', err)
      this.stoppedEarly = false
      this.deliver('')
    })
  }

  private deliver(path: string): void {
    const cb = this.onRecordEndCallback
    this.onRecordEndCallback = null
    cb?.(path)
  }

  startRecord(e: TouchLike, enabled: boolean, onStarted?: () => void): boolean {
    if (!enabled) return false
    this.startY = touchY(e)
    this.touchStartTime = platform.clock.now()
    this.wasLongPressed = false
    this.isCancel = false
    this.isRecording = false
    this.touchEnded = false
    this.stoppedEarly = false
    this.tempFilePath = ''
    this.onRecordEndCallback = null
    this.clearTimer()
    this.longPressTimer = platform.clock.setTimeout(() => {
      this.longPressTimer = undefined
      if (this.touchEnded) return
      if (!this.recorderManager) {
        platform.log.warn('录音器未就绪')
        return
      }
      this.wasLongPressed = true
      this.isRecording = true
      onStarted?.()
      this.stopRequested = false
      this.recorderManager.start({ duration: MAX_RECORD_MS, format: 'mp3' })
    }, LONG_PRESS_MS)
    return true
  }

  handleTouchMove(e: TouchLike): void {
    if (!this.isRecording) return
    this.isCancel = this.startY - touchY(e) > CANCEL_DISTANCE
  }

  endRecord(callback?: (path: string) => void): void {
    this.touchEnded = true
    this.clearTimer()
    if (!this.wasLongPressed || !this.isRecording) {
      this.isRecording = false
      callback?.('')
      return
    }
    this.isRecording = false
    if (this.stoppedEarly) {
      this.stoppedEarly = false
      const path = this.isCancel ? '' : this.tempFilePath
      if (this.isCancel) this.tempFilePath = ''
      callback?.(path)
      return
    }
    if (this.isCancel) {
      this.onRecordEndCallback = null
      this.stopRecorder()
      this.tempFilePath = ''
      callback?.('')
      return
    }
    this.onRecordEndCallback = callback ?? null
    this.stopRecorder()
  }

  private stopRecorder(): void {
    this.stopRequested = true
    this.recorderManager?.stop()
  }

  reset(): void {
    this.clearTimer()
    this.isRecording = false
    this.isCancel = false
    this.wasLongPressed = false
    this.touchEnded = false
    this.stoppedEarly = false
    this.tempFilePath = ''
  }

  clearTimer(): void {
    if (this.longPressTimer !== undefined) platform.clock.clearTimeout(this.longPressTimer)
    this.longPressTimer = undefined
  }

  getStatus(): { isRecording: boolean; isCancel: boolean } {
    return { isRecording: this.isRecording, isCancel: this.isCancel }
  }

  setStatus(): void {
    this.isCancel = true
  }

  /** Drops a running recording (the microphone is released) and forgets the gesture; the recorder stays for the next show. */
  destroy(): void {
    this.clearTimer()
    if (this.isRecording && this.recorderManager) {
      this.isCancel = true
      this.stopRequested = true
      this.recorderManager.stop()
    }
    this.tempFilePath = ''
    this.isRecording = false
    this.stoppedEarly = false
    this.onRecordEndCallback = null
  }
}

/** Leading-edge throttle with one trailing run, which takes the arguments of the call that armed it. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, interval: number): (...args: A) => void {
  let lastRun = -Infinity
  let trailing: number | undefined
  return (...args: A) => {
    const now = platform.clock.now()
    if (now - lastRun >= interval) {
      if (trailing !== undefined) platform.clock.clearTimeout(trailing)
      trailing = undefined
      lastRun = now
      fn(...args)
      return
    }
    if (trailing !== undefined) return
    trailing = platform.clock.setTimeout(
      () => {
        trailing = undefined
        lastRun = platform.clock.now()
        fn(...args)
      },
      lastRun + interval - now,
    )
  }
}

/** Deep copy through JSON text. */
export function cloneMessages<T>(list: T): T {
  return JSON.parse(JSON.stringify(list)) as T
}

export function isHttpOrHttps(value: unknown): boolean {
  return typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'))
}
