import { platform } from '@/platform'

/** Milliseconds per character. */
export const TYPE_MS = 50

/** The fields of the page state that the typewriter keeps up to date. */
export interface TypewriterState {
  text: string
  textCount: number
  timer: number | undefined
}

export interface TypeJob {
  /** shows the first characters typed so far */
  show(shown: string): void
  /** after a tick that leaves the text incomplete */
  onTick?(): void
  /** once the whole text shows, also when completed at once */
  onDone?(): void
}

/**
 * The page's one typewriter: one text at a time, one character (UTF-16 unit) every `ms` (50 by default).
 * Starting a text completes the one being typed, so whatever follows it still follows.
 */
export function createTypewriter(state: TypewriterState, ms = TYPE_MS) {
  let job: TypeJob | undefined

  function clearTimer(): void {
    if (state.timer !== undefined) platform.clock.clearInterval(state.timer)
    state.timer = undefined
  }

  /** Drops the text being typed, without running what follows it. */
  function stop(): void {
    clearTimer()
    job = undefined
    state.text = ''
    state.textCount = 0
  }

  function finish(): void {
    const done = job
    clearTimer()
    job = undefined
    state.textCount = 0
    done?.show(state.text)
    done?.onDone?.()
  }

  /** Shows the whole text at once; its follow-up runs as after its last tick. */
  function complete(): void {
    if (job) finish()
  }

  function type(text: string, next: TypeJob): void {
    complete()
    state.text = text
    state.textCount = 0
    job = next
    state.timer = platform.clock.setInterval(() => {
      if (!job) return clearTimer()
      state.textCount += 1
      if (state.textCount >= state.text.length) return finish()
      job.show(state.text.slice(0, state.textCount))
      job.onTick?.()
    }, ms)
  }

  return {
    type,
    complete,
    stop,
    get busy(): boolean {
      return job !== undefined
    },
  }
}

export type Typewriter = ReturnType<typeof createTypewriter>
