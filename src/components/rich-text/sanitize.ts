import DOMPurify from 'dompurify'

/** Service HTML (agreements, about) loses scripts, handlers and foreign frames before it is shown. */
export function sanitizeHtml(html: unknown): string {
  const text = html == null ? '' : String(html)
  return DOMPurify.sanitize(text, {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
