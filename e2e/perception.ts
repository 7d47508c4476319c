import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { exceptions } from './a11yExceptions'

/**
 * What a person sees, checked from computed styles rather than from the DOM's text:
 * - every toast, dialog, sheet and popup is measured the moment it stands still (its enter
 *   transition over): each of its texts against the background it is drawn on, over white and
 *   over black beneath, so a text that is unreadable over some screen fails whatever screen a
 *   journey happened to open;
 * - the accessibility engine runs over each state a journey acts on (the screen on top with the
 *   feedback shown over it), just before the journey's next tap, type or press.
 * Findings are kept per page and fail the journey at its end with the element and the rule.
 */

/** The kit's feedback elements: whatever shows over a screen. */
export const FEEDBACK =
  '.van-toast, .van-dialog, .van-action-sheet, .van-notify, .van-image-preview, .van-popup'

/** One text of a feedback element measured against its background. */
export interface Measured {
  /** The feedback element's own classes, e.g. "van-popup van-toast van-toast--text". */
  kind: string
  text: string
  color: string
  background: string
  ratio: number
  /** The least ratio a person needs for that text's size. */
  needed: number
}

/** Rules of the engine that always run, beside every WCAG 2.2 A and AA rule. */
const EXTRA_RULES = ['aria-dialog-name', 'target-size']

/** The rule sets that run: WCAG 2.2 levels A and AA. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** Classes an element holds while it enters or leaves. */
const MOVING = '-(enter|leave)-(active|from|to)\\b'

/**
 * Runs in every document of the page, before the app: watches feedback elements appear and
 * measures their texts once they stand still. No timer is used, so a page's fake clock changes
 * nothing here: mutations arrive as microtasks.
 */
function observeFeedback(selector: string): void {
  type Rgba = [number, number, number, number]
  const w = window as unknown as {
    __oaMeasured?: Measured[]
    __oaUnreadable?: (m: Measured) => void
  }
  w.__oaMeasured = []
  const parse = (text: string): Rgba | null => {
    const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:[,/]\s*([\d.]+%?))?\)/.exec(text)
    if (!m) return null
    const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4])
    return [Number(m[1]), Number(m[2]), Number(m[3]), alpha]
  }
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3]
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ]
  }
  const luminance = (c: Rgba) => {
    const lin = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2])
  }
  const contrast = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number]
    return (x + 0.05) / (y + 0.05)
  }
  /** The backgrounds an element's text is drawn on, from its own up to the first opaque one. */
  const backgrounds = (el: Element | null): Rgba[] | null => {
    const layers: Rgba[] = []
    for (let e = el; e && e !== document.body && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e)
      // A picture or gradient behind the text cannot be measured from colours.
      if (style.backgroundImage !== 'none') return null
      const c = parse(style.backgroundColor)
      if (c && c[3] > 0) layers.push(c)
      if (c && c[3] >= 1) return layers
    }
    // Not opaque up to the page: the kit's dimming overlays lie between the feedback and the
    // screen beneath it, the page's own background under all.
    for (const dim of document.querySelectorAll('.van-overlay')) {
      if (!dim.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const c = parse(getComputedStyle(dim).backgroundColor)
      if (c && c[3] > 0) layers.push(c)
    }
    for (const page of [document.body, document.documentElement]) {
      const c = parse(getComputedStyle(page).backgroundColor)
      if (c && c[3] > 0) layers.push(c)
    }
    return layers
  }
  const moving = /-(enter|leave)-(active|from|to)\b/
  const measuredText = new WeakMap<Element, string>()
  const scan = () => {
    for (const box of document.querySelectorAll(selector)) {
      if (
        moving.test(box.className) ||
        !box.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      ) {
        continue
      }
      const text = box.textContent ?? ''
      if (measuredText.get(box) === text) continue
      measuredText.set(box, text)
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = (node.textContent ?? '').trim()
        const el = node.parentElement
        if (!words || !el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
        const style = getComputedStyle(el)
        const fg = parse(style.color)
        const layers = backgrounds(el)
        if (!fg || !layers) continue
        const size = parseFloat(style.fontSize)
        const bold = Number(style.fontWeight) >= 700
        const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5
        // Whatever lies beneath the feedback: measured over white and over black, the worse counts.
        let ratio = Infinity
        let drawn: Rgba = [255, 255, 255, 1]
        for (const base of [
          [255, 255, 255, 1],
          [0, 0, 0, 1],
        ] as Rgba[]) {
          const bg = layers.reduceRight<Rgba>((below, top) => over(top, below), base)
          const r = contrast(over(fg, bg), bg)
          if (r < ratio) [ratio, drawn] = [r, bg]
        }
        const m: Measured = {
          kind: String(box.className).replace(moving, '').trim(),
          text: words.slice(0, 60),
          color: style.color,
          background: `rgb(${drawn.slice(0, 3).map(Math.round).join(', ')})`,
          ratio: Math.round(ratio * 100) / 100,
          needed,
        }
        w.__oaMeasured!.push(m)
        if (ratio < needed) w.__oaUnreadable?.(m)
      }
    }
  }
  let queued = false
  new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      scan()
    })
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  })
}

/** The texts of feedback measured so far in the page's top document. */
export const measured = (page: Page): Promise<Measured[]> =>
  page.evaluate(() => (window as unknown as { __oaMeasured?: Measured[] }).__oaMeasured ?? [])

/**
 * The state a journey acts on, as the engine would see it differently: the screen on top, the
 * number of controls it holds, and the kinds of dialog, sheet and popup shown over it (one picker
 * of a screen stands for all its pickers). Toasts are left out: their texts are measured as they
 * appear, and they come and go with every answer.
 */
function stateKey([selector, ahead]: readonly [string, boolean]): string {
  const top = document.querySelector('section.oa-page[aria-hidden="false"]')
  const controls = top?.querySelectorAll('input, textarea, button, a, [role], [tabindex]').length ?? 0
  // Ahead: the state as it stands once what moves now has ended, so a sheet on its way out is
  // already gone from it.
  const leaving = /-leave-(active|from|to)\b/
  const shown = [...document.querySelectorAll(selector)]
    .filter((el) => !el.matches('.van-toast') && el.checkVisibility({ checkVisibilityCSS: true }))
    .filter((el) => !(ahead && leaving.test(String(el.className))))
    .map((el) => String(el.className).split(' ')[0])
  const path = (window as unknown as { __oa?: { currentPath(): string } }).__oa?.currentPath() ?? ''
  return `${location.pathname}|${path}|${controls}|${shown.join('|')}`
}

/** Whether the page's timers are a test's fake clock. */
const fakeClock = (): boolean => !/\[native code\]/.test(String(window.setTimeout))

/**
 * What is still moving on the page: every animation that ends soon (a screen's slide, a popup's
 * fade), as its time left in milliseconds. Spinners, which turn for ever, and marquees that run
 * for long are part of the still picture.
 */
function moving(): Array<{ what: string; left: number }> {
  const SOON = 2000
  const out: Array<{ what: string; left: number }> = []
  for (const a of document.getAnimations()) {
    if (a.playState !== 'running') continue
    const timing = a.effect?.getComputedTiming()
    if (!timing || timing.iterations === Infinity) continue
    const left = (Number(timing.endTime) - Number(timing.localTime ?? 0)) / (a.playbackRate || 1)
    if (!(left >= 0 && left <= SOON)) continue
    const target = (a.effect as KeyframeEffect | null)?.target
    const name =
      a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : a.id
    out.push({ what: `${target instanceof Element ? target.className : ''} ${name}`, left })
  }
  return out
}

/**
 * Waits until nothing on the page is moving, by what each animation says it has left: it never
 * waits on a promise that a stopped or replaced animation would leave unsettled.
 */
async function stillness(page: Page): Promise<void> {
  for (let round = 0; round < 20; round++) {
    const left = await page.evaluate(moving)
    if (!left.length) return
    const longest = Math.max(...left.map((l) => l.left))
    await new Promise((resolve) => setTimeout(resolve, Math.min(Math.max(longest, 16), 500)))
  }
}

/**
 * Whether an element the engine named is still there and at rest: one that went away or began
 * to move while the engine looked was caught between two states, which the next look sees.
 */
function atRest([target, moving]: readonly [string, string]): boolean {
  const el = document.querySelector(target)
  if (!el) return false
  const re = new RegExp(moving)
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (re.test(String(e.className))) return false
  }
  return true
}

/** What the checks of one page found, as lines naming the screen, the rule and the element. */
export interface Perception {
  findings: string[]
  /**
   * Runs the engine over the page's state unless that state was checked already. At the end of a
   * journey (`last`), a clock the journey held is let go first, so its final state is looked at too.
   */
  check(last?: boolean): Promise<void>
}

const perceptions = new WeakMap<Page, Perception>()

/** Whether an element lies inside a toast, dialog, sheet or popup. */
const inFeedback = (page: Page, target: string): Promise<boolean> =>
  page
    .evaluate(([t, sel]) => !!document.querySelector(t)?.closest(sel), [target, FEEDBACK] as const)
    .catch(() => false)

/** Whether an element the engine names is listed, with its reason, in the exceptions file. */
async function excepted(page: Page, rule: string, target: string): Promise<boolean> {
  const listed = exceptions.filter((e) => e.rule === rule)
  if (!listed.length) return false
  return page
    .evaluate(
      ([t, selectors]) => {
        const el = document.querySelector(t)
        return !!el && selectors.some((s) => el.matches(s) || !!el.closest(s))
      },
      [target, listed.map((e) => e.selector)] as const,
    )
    .catch(() => false)
}

/**
 * Starts watching a page: feedback measured in every document, the engine before each action.
 * The shared page fixture does this; a journey that opens pages of its own calls it for them.
 */
export async function perceive(page: Page): Promise<Perception> {
  const known = perceptions.get(page)
  if (known) return known
  const findings: string[] = []
  const checked = new Set<string>()
  const perception: Perception = {
    findings,
    async check(last = false) {
      if (page.isClosed()) return
      // A journey that holds the page's clock times its own steps: looking in between would
      // move them apart in real time (and the engine waits on timers of its own).
      if (await page.evaluate(fakeClock).catch(() => true)) {
        if (!last) return
        await page.clock.resume()
      }
      let key: string
      try {
        // A state looked at already is not waited for: a journey tapping through a screen's
        // pickers would otherwise sit out every sheet's slide in and out before each tap.
        if (checked.has(await page.evaluate(stateKey, [FEEDBACK, true] as const))) return
        await stillness(page)
        key = await page.evaluate(stateKey, [FEEDBACK, false] as const)
      } catch {
        // The page is navigating or closing: there is no state to look at.
        return
      }
      if (checked.has(key)) return
      let result
      try {
        // Legacy mode runs in the page itself: the default opens a blank page of its own to
        // gather frames' results, which a journey waiting for a new page would take for its own.
        result = await new AxeBuilder({ page })
          .setLegacyMode(true)
          .options({
            runOnly: { type: 'tag', values: RULE_TAGS },
            rules: Object.fromEntries(EXTRA_RULES.map((r) => [r, { enabled: true }])),
            resultTypes: ['violations'],
            // A partner's page in a frame is not ours to mend, and one that never loads would
            // hold the engine for ever.
            iframes: false,
          })
          .exclude('iframe')
          .analyze()
      } catch {
        // The document changed under the engine (a navigation); the next action looks again.
        return
      }
      checked.add(key)
      const screen = key.split('|')[1] || key.split('|')[0]
      for (const v of result.violations) {
        for (const node of v.nodes) {
          const target = node.target.join(' ')
          // Texts over feedback are measured directly as they settle (see observeFeedback): the
          // engine may have caught a toast half faded out.
          if (v.id === 'color-contrast' && (await inFeedback(page, target))) continue
          if (!(await page.evaluate(atRest, [target, MOVING] as const).catch(() => false))) continue
          if (await excepted(page, v.id, target)) continue
          const line = `${screen}: ${v.id} on ${target}: ${node.failureSummary ?? ''} ${node.html.slice(0, 160)}`
          if (!findings.includes(line)) findings.push(line)
        }
      }
    },
  }
  perceptions.set(page, perception)
  await page.exposeFunction('__oaUnreadable', (m: Measured) => {
    findings.push(
      `${m.kind}: "${m.text}" is ${m.color} on ${m.background}, contrast ${m.ratio}:1 (needs ${m.needed}:1)`,
    )
  })
  await page.addInitScript(observeFeedback, FEEDBACK)
  return perception
}

/** The perception of a page, if it is watched. */
export const perceptionOf = (page: Page): Perception | undefined => perceptions.get(page)

const ACTIONS = [
  'click',
  'dblclick',
  'tap',
  'fill',
  'press',
  'pressSequentially',
  'type',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'setInputFiles',
  'dragTo',
] as const

let hooked = false

/**
 * Makes every action on a locator of a watched page look at the state first: what a journey taps
 * on is a screen it has settled on. Done once per worker, on the locator class itself.
 */
export function lookBeforeActing(page: Page): void {
  if (hooked) return
  hooked = true
  const proto = Object.getPrototypeOf(page.locator('body')) as Record<string, unknown>
  for (const name of ACTIONS) {
    const original = proto[name] as ((...args: unknown[]) => Promise<unknown>) | undefined
    if (typeof original !== 'function') continue
    proto[name] = async function (this: Locator, ...args: unknown[]) {
      await perceptionOf(this.page())?.check()
      return original.apply(this, args)
    }
  }
}
