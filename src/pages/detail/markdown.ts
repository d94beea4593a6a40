/**
 * Markdown of agent replies. Agent and server text is untrusted: markdown-it never passes raw HTML
 * through (`html: false`), DOMPurify cleans what it produces, links keep only allowed web addresses
 * and pictures only http(s), blob: or data:image addresses.
 *
 * Replies arrive a chunk at a time, so while one streams the renderer keeps the HTML of finished blocks
 * and renders only the open tail block again: a chunk costs the same at the end of a long reply as at
 * its start. Some markdown only parses right as a whole (reference links, loose lists), so a finished
 * reply is rendered once more from its whole text.
 */
import MarkdownIt from 'markdown-it'
import DOMPurify from 'dompurify'
import { isAllowedLink } from '@/common/links'
import { platform } from '@/platform'

const IMAGE_OK = /^(https?:\/\/|blob:|data:image\/)/i

export const isSafeLink = (href: string): boolean => isAllowedLink(href)
// a web picture follows the link rule too, so no address with credentials gets past the link gate
export const isSafeImage = (src: string): boolean => IMAGE_OK.test(src.trim()) && (!/^https?:/i.test(src.trim()) || isAllowedLink(src))

const md = new MarkdownIt({ html: false, linkify: true, breaks: true })
// One gate for links and pictures alike; the sanitiser below then tells them apart.
md.validateLink = (url: string) => isSafeLink(url) || isSafeImage(url)

// Our own sanitiser instance, so its hooks never reach other users of DOMPurify.
const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') {
    const href = node.getAttribute('href') ?? ''
    if (!isSafeLink(href)) node.removeAttribute('href')
    node.removeAttribute('target')
  } else if (node.nodeName === 'IMG') {
    const src = node.getAttribute('src') ?? ''
    if (!isSafeImage(src)) node.remove()
  }
})

// FORCE_BODY parses the text as body content from its first element on, in every DOM we run in
const PURIFY_OPTIONS = { FORCE_BODY: true }

const sanitize = (html: string) => purify.sanitize(html, PURIFY_OPTIONS)

/** Markdown to clean HTML, the whole text at once. */
export function renderMarkdown(text: string): string {
  if (!text) return ''
  return sanitize(md.render(text))
}

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/
const isBlank = (line: string) => line.trim() === ''

/** A fence closes on a line of the same character, at least as long, and nothing else. */
function closesFence(line: string, fence: string): boolean {
  const m = /^ {0,3}(`{3,}|~{3,})\s*$/.exec(line)
  return !!m && m[1]![0] === fence[0] && m[1]!.length >= fence.length
}

export interface RenderedMarkdown {
  /** HTML of the finished blocks, a run of them an entry; earlier entries never change while the text only grows */
  blocks: readonly string[]
  /** HTML of the open last block */
  tail: string
  /** changes whenever the text was replaced rather than extended, so every block must be drawn again */
  generation: number
}

/**
 * Renders a text that grows at its end. A block is finished once a blank line outside fenced code is
 * followed by a line starting in the first column: nothing appended later can change it.
 */
export class StreamingMarkdown {
  private doneSource = ''
  private readonly done: string[] = []
  // markdown-it's output before cleaning, of the finished blocks and of the tail
  private doneRaw = ''
  private tailRaw = ''
  private generation = 0
  private lastTailSource: string | null = null
  private lastTail = ''

  render(text: string): RenderedMarkdown {
    if (!text.startsWith(this.doneSource)) {
      this.doneSource = ''
      this.done.length = 0
      this.doneRaw = ''
      this.generation++
    }
    let blockStart = this.doneSource.length
    let lineStart = blockStart
    let fence: string | null = null
    let blankAfterContent = false
    let hasContent = false
    while (lineStart < text.length) {
      const nl = text.indexOf('\n', lineStart)
      const complete = nl >= 0
      const line = text.slice(lineStart, complete ? nl : text.length)
      if (fence) {
        if (complete && closesFence(line, fence)) fence = null
      } else if (isBlank(line)) {
        if (complete && hasContent) blankAfterContent = true
      } else {
        if (blankAfterContent && !/^\s/.test(line)) blockStart = lineStart
        blankAfterContent = false
        hasContent = true
        const open = complete ? FENCE_OPEN.exec(line) : null
        if (open) fence = open[1]!
      }
      if (!complete) break
      lineStart = nl + 1
    }
    // the blocks finished since the last call are rendered together: one sanitiser pass, not one each
    if (blockStart !== this.doneSource.length) {
      const raw = md.render(text.slice(this.doneSource.length, blockStart))
      this.doneRaw += raw
      this.done.push(sanitize(raw))
      this.doneSource = text.slice(0, blockStart)
    }
    const tailSource = text.slice(blockStart)
    if (tailSource !== this.lastTailSource) {
      this.lastTailSource = tailSource
      this.tailRaw = md.render(tailSource)
      this.lastTail = sanitize(this.tailRaw)
    }
    return { blocks: this.done, tail: this.lastTail, generation: this.generation }
  }

  /**
   * Whether the text of the last `render` gives the same markup rendered whole: false for what only
   * parses right as a whole, such as reference links and loose lists split over blocks.
   */
  matchesWhole(text: string): boolean {
    return this.doneSource + (this.lastTailSource ?? '') === text && md.render(text) === this.doneRaw + this.tailRaw
  }
}

/** Runs `cb` once before the next frame however often it is asked, with the frame's time; returns the canceller. */
export function frameScheduler(cb: (now: number) => void): { request(): void; cancel(): void } {
  let pending: number | undefined
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : undefined
  const run = (now: number) => {
    pending = undefined
    cb(now)
  }
  return {
    request() {
      if (pending !== undefined) return
      pending = raf ? raf(run) : platform.clock.setTimeout(() => run(platform.clock.now()), 16)
    },
    cancel() {
      if (pending === undefined) return
      if (raf) cancelAnimationFrame(pending)
      else platform.clock.clearTimeout(pending)
      pending = undefined
    },
  }
}
