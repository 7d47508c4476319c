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

const SPACE = /[\t\n\f\r ]/
/** Elements whose content is text up to their end tag (outside SVG and MathML). */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])

/**
 * The markup with every `on…` attribute of its tags left out, read the way the HTML tokenizer reads
 * tags (quoted and unquoted values, `/` between attributes, comments, raw-text elements).
 *
 * The browser checks the content security policy as it parses: an inline handler in markup that
 * is only parsed, even into an inert document the sanitiser throws away, files a `script-src-attr`
 * report, though nothing runs. Leaving the handlers out before any parse keeps the reports for
 * real violations. Safety does not rest on this: the sanitiser still reads whatever comes out.
 */
export function withoutHandlers(markup: string): string {
  let out = ''
  let i = 0
  let foreign = 0
  const n = markup.length
  while (i < n) {
    const lt = markup.indexOf('<', i)
    if (lt < 0) break
    out += markup.slice(i, lt)
    i = lt
    if (markup.startsWith('<!--', i)) {
      const end = markup.indexOf('-->', i + 4)
      const stop = end < 0 ? n : end + 3
      out += markup.slice(i, stop)
      i = stop
      continue
    }
    const next = markup[i + 1] ?? ''
    if (next === '!' || next === '?') {
      const end = markup.indexOf('>', i)
      const stop = end < 0 ? n : end + 1
      out += markup.slice(i, stop)
      i = stop
      continue
    }
    const closing = next === '/'
    const nameStart = i + (closing ? 2 : 1)
    if (!/[a-z]/i.test(markup[nameStart] ?? '')) {
      out += '<'
      i++
      continue
    }
    let j = nameStart
    while (j < n && !SPACE.test(markup[j]!) && markup[j] !== '/' && markup[j] !== '>') j++
    const name = markup.slice(nameStart, j).toLowerCase()
    let tag = markup.slice(i, j)
    // Attributes: name, then optionally `=` and a value.
    while (j < n && markup[j] !== '>') {
      const c = markup[j]!
      if (SPACE.test(c) || c === '/') {
        tag += c
        j++
        continue
      }
      const from = j
      j++
      while (j < n && !SPACE.test(markup[j]!) && !'/>='.includes(markup[j]!)) j++
      const attribute = markup.slice(from, j).toLowerCase()
      let k = j
      while (k < n && SPACE.test(markup[k]!)) k++
      if (markup[k] === '=') {
        k++
        while (k < n && SPACE.test(markup[k]!)) k++
        const quote = markup[k]
        if (quote === '"' || quote === "'") {
          const end = markup.indexOf(quote, k + 1)
          k = end < 0 ? n : end + 1
        } else {
          while (k < n && !SPACE.test(markup[k]!) && markup[k] !== '>') k++
        }
        j = k
      }
      if (!attribute.startsWith('on')) tag += markup.slice(from, j)
    }
    // A tag cut off by the end of the markup is dropped by the parser as well.
    if (j >= n) return out
    out += `${tag}>`
    i = j + 1
    if (name === 'svg' || name === 'math') foreign = Math.max(0, foreign + (closing ? -1 : 1))
    if (!closing && name === 'plaintext') return out + markup.slice(i)
    if (!closing && foreign === 0 && RAW_TEXT.has(name)) {
      const end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'i').exec(markup.slice(i))
      const stop = end ? i + end.index : n
      out += markup.slice(i, stop)
      i = stop
    }
  }
  return out + markup.slice(i)
}

/**
 * Server markup made safe to display, with every image limited to the screen width: an image's
 * `style` gets "max-width: 100%;" in front, an image without one gets the attribute. Scripts,
 * event handlers and javascript: links are removed first, since the markup comes from outside.
 * The images are found as elements, so a "style=" inside another attribute's text is left alone.
 */
export function renderRichText(markup = ''): string {
  const fragment = DOMPurify.sanitize(withoutHandlers(String(markup ?? '')), { RETURN_DOM_FRAGMENT: true })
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
