/**
 * Rich text from the server made safe to put on the page: the image fix first, then a sanitiser
 * pass over the result, so that nothing the fix produced or the server sent can run. Scripts,
 * event-handler attributes, SVG and MathML, and script or data addresses are dropped; images,
 * links and ordinary markup stay.
 */
import DOMPurify from 'dompurify'

const URL_ATTRIBUTES = [
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'srcset',
  'cite',
  'data',
]

/** Addresses that run code or smuggle a document: script schemes and data addresses. */
const UNSAFE_URL = /^(?:javascript|vbscript|data|livescript|mocha)\s*:/i

function unsafeAddress(value: string): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  const squeezed = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  return (
    UNSAFE_URL.test(squeezed) ||
    (value.includes(',') && squeezed.split(',').some((part) => UNSAFE_URL.test(part.trim())))
  )
}

/**
 * Server markup made safe to display, with every image limited to the screen width: an image's
 * `style` gets "max-width: 100%;" in front, an image without one gets the attribute. Scripts,
 * event handlers and javascript: links are removed first, since the markup comes from outside.
 * The images are found as elements, so a "style=" inside another attribute's text is left alone.
 */
export function renderRichText(markup = ''): string {
  const fragment = DOMPurify.sanitize(String(markup ?? ''), { RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  for (const img of fragment.querySelectorAll('img')) {
    img.setAttribute('style', `max-width: 100%;${img.getAttribute('style') ?? ''}`)
  }
  const box = document.createElement('div')
  box.append(fragment)
  return box.innerHTML
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute?.(name)
      if (value != null && unsafeAddress(value)) node.removeAttribute(name)
    }
    // Links never take the app's own window: the display opens them in the system browser, and a
    // link followed some other way opens beside the app without a handle on it.
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Sanitises markup for display (no image fix). */
function sanitizeHtml(markup: unknown): string {
  return sanitizer().sanitize(String(markup ?? ''), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'meta', 'link'],
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  }) as string
}

/** Server rich text ready for `v-html`: images fitted to the screen, then sanitised. */
export function richText(markup: unknown = ''): string {
  return sanitizeHtml(renderRichText(String(markup ?? '')))
}
