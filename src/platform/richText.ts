/** Rich text from the server, made safe to render. */
import DOMPurify from 'dompurify'

let hooked = false

/** Removes scripts, event handlers, unsafe links and embedded frames from server HTML. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  if (!hooked && DOMPurify.isSupported) {
    hooked = true
    // Links that leave the app open in a new tab without access back to it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style'],
    // http(s), mailto and tel links, and relative addresses; no javascript:, data: (except pictures) or others.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}
