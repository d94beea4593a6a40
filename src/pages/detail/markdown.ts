/**
 * Markdown of agent replies. Agent and server text is untrusted: markdown-it never passes raw HTML
 * through (`html: false`), DOMPurify cleans what it produces, links keep only allowed web addresses
 * and pictures only http(s), blob: or data:image addresses. A reply that is still arriving is painted
 * piece by piece (./markdownStream.ts) from the parts below.
 */
import MarkdownIt, { type StateBlock, type Token } from 'markdown-it'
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

// A list is loose when an item holds blocks apart by a blank line; markdown-it decides it for the whole
// list at once and keeps no record, so each item that does notes it on its token (`meta.loose`): the
// streaming painter decides a long list's looseness an item at a time.
const tokenize = md.block.tokenize.bind(md.block)
md.block.tokenize = (state: StateBlock, startLine: number, endLine: number) => {
  tokenize(state, startLine, endLine)
  // the content of a list item has just been read
  if (state.parentType !== 'list' || state.tight) return
  for (let i = state.tokens.length - 1; i >= 0; i--) {
    const t = state.tokens[i]!
    if (t.type === 'list_item_open' && t.level === state.level - 1) {
      t.meta = { ...t.meta, loose: true }
      return
    }
  }
}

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

/** Markdown to clean HTML, the whole text at once. */
export function renderMarkdown(text: string): string {
  if (!text) return ''
  return purify.sanitize(md.render(text), PURIFY_OPTIONS)
}

/** markdown-it's tokens of a text; their HTML is raw until `cleanNodes` has cleaned it. */
export const parseMarkdown = (text: string): Token[] => md.parse(text, {})

/** markdown-it's HTML of tokens, not yet clean. */
export const rawHtml = (tokens: Token[]): string => md.renderer.render(tokens, md.options, {})

/** markdown-it's HTML of a whole text, not yet clean. */
export const rawMarkdown = (text: string): string => md.render(text)

/**
 * HTML cleaned into nodes. The nodes themselves go into the page, never a string made of them, so what
 * the sanitiser passed is what is shown, with nothing parsed again in another context.
 */
export const cleanNodes = (html: string): DocumentFragment =>
  purify.sanitize(html, { ...PURIFY_OPTIONS, RETURN_DOM_FRAGMENT: true }) ?? new DocumentFragment()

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
