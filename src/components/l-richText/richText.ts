/**
 * Rich text kept by the server (agreements, guides) is HTML from an editor we do not control: it goes
 * through DOMPurify before any `v-html`, links keep only allowed web addresses and pictures only
 * http(s) or inline image data.
 */
import DOMPurify from 'dompurify'
import { isAllowedLink } from '@/common/links'

const IMAGE_OK = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);)/i

// Our own instance, so these hooks never reach other users of DOMPurify.
const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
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
  FORBID_ATTR: ['srcset'],
}

/** Clean HTML for `v-html`; anything that is not text gives ''. */
export function sanitiseRichText(html: unknown): string {
  // without a usable DOM the sanitiser hands its input back untouched: show nothing rather than that
  if (typeof html !== 'string' || !html || !purify.isSupported) return ''
  return purify.sanitize(html, OPTIONS)
}
