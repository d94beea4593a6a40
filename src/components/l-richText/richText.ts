/**
 * Rich text kept by the server (agreements, guides) is HTML from an editor we do not control: it goes
 * through DOMPurify before any `v-html`, links keep only allowed web addresses and pictures only
 * http(s) or inline image data. It stays inside its own box: inline styles keep only what text needs
 * to look as written, and classes and ids go, since they could pick up the app's own rules (Vant's
 * overlay is a fixed full-screen layer).
 */
import DOMPurify from 'dompurify'
import { isAllowedLink } from '@/common/links'

const IMAGE_OK = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);)/i

/** Inline style properties kept: how text reads, nothing that places or sizes a box. */
const STYLE_KEEP = new Set([
  'color',
  'background-color',
  'font-size',
  'font-style',
  'font-weight',
  'line-height',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
])
// words, numbers with units, #colours and colour functions: no !important, url(), var(), quotes or escapes
const PLAIN_VALUE = /^(?:[\w#.%+\s,-]|(?:rgba?|hsla?)\([\d\s.,%+/-]*\))+$/i

/** The declarations of an inline style that may stay, as style text ('' when none may). */
export function keptStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (STYLE_KEEP.has(property) && PLAIN_VALUE.test(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

// Our own instance, so these hooks never reach other users of DOMPurify.
const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = keptStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
  if (node.nodeName === 'A') {
    if (!isAllowedLink(node.getAttribute('href'))) node.removeAttribute('href')
    // the page opens links itself; nothing may navigate the app's own view away
    node.removeAttribute('target')
  } else if (node.nodeName === 'IMG') {
    if (!IMAGE_OK.test((node.getAttribute('src') ?? '').trim())) node.remove()
  }
})

const OPTIONS = {
  FORCE_BODY: true,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['srcset', 'class', 'id'],
}

/** Clean HTML for `v-html`; anything that is not text gives ''. */
export function sanitiseRichText(html: unknown): string {
  // without a usable DOM the sanitiser hands its input back untouched: show nothing rather than that
  if (typeof html !== 'string' || !html || !purify.isSupported) return ''
  return purify.sanitize(html, OPTIONS)
}
