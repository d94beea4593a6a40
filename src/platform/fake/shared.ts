/** Pieces the fakes share: call records, listener lists, answers a test gives later. */
import type { PickedFile } from '../types'

export interface Call {
  name: string
  args: unknown[]
}

/** records one call on the platform, by name */
export type RecordCall = (name: string, ...args: unknown[]) => void

/** the real shell's default for requests and sockets */
export const DEFAULT_TIMEOUT = 60000

/** A list of callbacks: `add` returns the remover; `emit` calls a snapshot so a callback may remove itself. */
export class Listeners<A extends unknown[]> {
  private list: ((...args: A) => void)[] = []
  add(cb: (...args: A) => void): () => void {
    this.list.push(cb)
    return () => {
      this.list = this.list.filter((x) => x !== cb)
    }
  }
  emit(...args: A): void {
    for (const cb of [...this.list]) cb(...args)
  }
  clear(): void {
    this.list = []
  }
  get size(): number {
    return this.list.length
  }
}

/** A promise the test settles later; `settled` tells whether it has been. */
export class Pending<T> {
  settled = false
  readonly promise: Promise<T>
  private res!: (v: T) => void
  private rej!: (e: unknown) => void
  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.res = res
      this.rej = rej
    })
  }
  resolve(v: T): boolean {
    if (this.settled) return false
    this.settled = true
    this.res(v)
    return true
  }
  reject(e: unknown): boolean {
    if (this.settled) return false
    this.settled = true
    this.rej(e)
    return true
  }
}

/**
 * Answers given before anything asks are queued for the next asker; answers given while askers wait
 * go to the oldest one.
 */
export class AnswerQueue<Q extends { settled: boolean }, A> {
  readonly asked: Q[] = []
  private preset: A[] = []
  constructor(private readonly apply: (q: Q, a: A) => void) {}
  ask(q: Q): Q {
    this.asked.push(q)
    if (this.preset.length) this.apply(q, this.preset.shift() as A)
    return q
  }
  answer(...answers: A[]): void {
    for (const a of answers) {
      const waiting = this.asked.find((q) => !q.settled)
      if (waiting) this.apply(waiting, a)
      else this.preset.push(a)
    }
  }
  get pending(): Q[] {
    return this.asked.filter((q) => !q.settled)
  }
}

let fileSeq = 0
/** numbers the fake blob: addresses so no two files share one */
export const nextFileSeq = () => ++fileSeq

/** A picked or recorded file for tests; its path is a unique fake blob: address. */
export function fakeFile(over: Partial<PickedFile> = {}): PickedFile {
  const n = nextFileSeq()
  return { path: `blob:fake/${n}`, name: `file${n}.jpg`, size: 1024, type: 'image/jpeg', ...over }
}
