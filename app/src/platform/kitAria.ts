/**
 * Names and roles the UI kit leaves out of what it draws by itself (toasts, dialogs, sheets, the
 * picture viewer and the dimming behind them), given here once for every screen: a screen reader
 * then says what each one is, and a tap target is never a nameless button. Elements that a
 * screen's own template draws are named in that template instead.
 */

/** One fix: the elements it applies to and what it sets on each. */
interface Fix {
  selector: string
  apply(el: Element): void
}

/** Visible text of an element, squeezed to one line. */
const textOf = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

const setIfMissing = (el: Element, name: string, value: string) => {
  if (value && !el.getAttribute(name)) el.setAttribute(name, value)
}

/** Where a popup draws its title. */
const POPUP_TITLES = '.van-picker__title, .van-cascader__title, h2, h3'

const FIXES: Fix[] = [
  {
    // A toast tells, it asks nothing: a status message, read out without taking the focus.
    selector: '.van-toast[role="dialog"]',
    apply(el) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    },
  },
  {
    // The kit points the dialog's label at its title text instead of at an element's id.
    selector: '.van-dialog[role="dialog"]',
    apply(el) {
      const name =
        textOf(el.querySelector('.van-dialog__header')) || textOf(el.querySelector('.van-dialog__message'))
      el.removeAttribute('aria-labelledby')
      if (name) el.setAttribute('aria-label', name)
    },
  },
  {
    selector: '.van-action-sheet[role="dialog"]',
    apply(el) {
      setIfMissing(el, 'aria-label', textOf(el.querySelector('.van-action-sheet__header')) || '请选择')
    },
  },
  {
    selector: '.van-image-preview[role="dialog"]',
    apply(el) {
      setIfMissing(el, 'aria-label', '图片预览')
      const pictures = el.querySelectorAll('img')
      pictures.forEach((img, i) => setIfMissing(img, 'alt', `图片 ${i + 1}/${pictures.length}`))
    },
  },
  {
    // Tapping the dimming closes what stands over it.
    selector: '.van-overlay[role="button"], .van-image-preview__overlay[role="button"]',
    apply(el) {
      setIfMissing(el, 'aria-label', '关闭')
    },
  },
  {
    // Any other popup (a picker's, a form's sheet) is named by the title drawn in it.
    selector: '.van-popup[role="dialog"]:not(.van-toast, .van-dialog, .van-action-sheet, .van-image-preview)',
    apply(el) {
      setIfMissing(el, 'aria-label', textOf(el.querySelector(POPUP_TITLES)) || '请选择')
    },
  },
  {
    // A picker's column is a list of options, one of them chosen, not a column of buttons.
    selector: '.van-picker-column > ul',
    apply(el) {
      el.setAttribute('role', 'listbox')
      const title = textOf(el.closest('.van-picker')?.querySelector('.van-picker__title'))
      setIfMissing(el, 'aria-label', title || '请选择')
      for (const item of el.children) {
        item.setAttribute('role', 'option')
        item.setAttribute(
          'aria-selected',
          String(item.classList.contains('van-picker-column__item--selected')),
        )
      }
    },
  },
  {
    // The kit points a tab at a panel it has not drawn (panels come with their first showing).
    selector: '.van-tab[aria-controls]',
    apply(el) {
      const id = el.getAttribute('aria-controls')
      if (id && !el.ownerDocument.getElementById(id)) el.removeAttribute('aria-controls')
    },
  },
  {
    // A button in its loading state shows a spinner only; it keeps saying what it does.
    selector: '.van-button',
    apply(el) {
      const loading = el.classList.contains('van-button--loading') && !textOf(el)
      if (loading && !el.getAttribute('aria-label')) {
        el.setAttribute('aria-label', el.getAttribute('data-oa-label') || '正在处理')
        el.setAttribute('data-oa-loading-label', '')
      } else if (!loading && el.hasAttribute('data-oa-loading-label')) {
        el.removeAttribute('aria-label')
        el.removeAttribute('data-oa-loading-label')
      }
    },
  },
  {
    selector: '.van-image-preview__close-icon',
    apply(el) {
      setIfMissing(el, 'aria-label', '关闭')
    },
  },
  {
    selector: '.van-field__clear',
    apply(el) {
      el.setAttribute('role', 'button')
      setIfMissing(el, 'aria-label', '清除')
    },
  },
]

const ALL = FIXES.map((f) => f.selector).join(', ')

/** Applies every fix under `root` (and to `root` itself); applying twice changes nothing. */
export function nameKitElements(root: ParentNode & Node): void {
  for (const fix of FIXES) {
    if (root instanceof Element && root.matches(fix.selector)) fix.apply(root)
    root.querySelectorAll(fix.selector).forEach((el) => fix.apply(el))
  }
}

let observer: MutationObserver | null = null

/** Keeps naming what the kit draws, from now on, wherever in the document it appears. */
export function startKitAria(doc: Document = document): void {
  if (observer) return
  let queued = false
  observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      if (doc.querySelector(ALL)) nameKitElements(doc.body)
    })
  })
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  })
  nameKitElements(doc.body)
}

/** Stops watching (tests). */
export function stopKitAria(): void {
  observer?.disconnect()
  observer = null
}
